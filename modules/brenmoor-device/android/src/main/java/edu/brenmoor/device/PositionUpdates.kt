package edu.brenmoor.device

import android.Manifest
import android.content.Context
import android.content.pm.PackageManager
import android.location.Location
import android.os.Looper
import com.google.android.gms.location.LocationCallback
import com.google.android.gms.location.LocationRequest
import com.google.android.gms.location.LocationResult
import com.google.android.gms.location.LocationServices
import com.google.android.gms.location.Priority
import expo.modules.kotlin.exception.CodedException

class LocationPermissionMissingException :
  CodedException("ERR_LOCATION_PERMISSION", "Location permission is not granted", null)

class PositionUpdatesFailedException(cause: Throwable) :
  CodedException("ERR_POSITION_UPDATES", cause.message ?: "Position updates could not start", cause)

/**
 * The tracking run's position stream, asked for by the app's process itself. Under the tracking
 * service (a foreground service of type location) Android delivers it at the requested interval
 * with the screens closed, without a task scheduler or a second start of the JS runtime. One
 * stream at a time, owned by whoever started it: a stop by anyone else changes nothing, so a stop
 * posted by a runtime that went away cannot end the stream of the runtime after it. Called on
 * the main thread only.
 */
object PositionUpdates {
  private val callback = OwnedSlot<LocationCallback>()

  /** Reports once whether the stream started: [onStarted] gets null, or the failure. */
  fun start(
    context: Context,
    owner: Any,
    intervalMs: Long,
    distanceM: Float,
    onFixes: (List<Location>) -> Unit,
    onStarted: (Throwable?) -> Unit,
  ) {
    stop(context, null)
    val granted =
      listOf(Manifest.permission.ACCESS_FINE_LOCATION, Manifest.permission.ACCESS_COARSE_LOCATION)
        .any { context.checkSelfPermission(it) == PackageManager.PERMISSION_GRANTED }
    if (!granted) {
      onStarted(LocationPermissionMissingException())
      return
    }
    val request =
      LocationRequest.Builder(Priority.PRIORITY_HIGH_ACCURACY, intervalMs)
        .setMinUpdateIntervalMillis(intervalMs)
        .setMinUpdateDistanceMeters(distanceM)
        .build()
    val next =
      object : LocationCallback() {
        override fun onLocationResult(result: LocationResult) {
          if (callback.value === this) onFixes(result.locations)
        }
      }
    callback.set(owner, next)
    val forget = { failure: Throwable ->
      if (callback.value === next) callback.takeFor(null)
      onStarted(PositionUpdatesFailedException(failure))
    }
    try {
      LocationServices.getFusedLocationProviderClient(context)
        .requestLocationUpdates(request, next, Looper.getMainLooper())
        .addOnSuccessListener { onStarted(null) }
        .addOnFailureListener { forget(it) }
    } catch (e: SecurityException) {
      // The permission went between the check and the request.
      forget(e)
    }
  }

  /** Stops the stream if [owner] started it; a null owner stops any (the service going). */
  fun stop(context: Context, owner: Any?) {
    callback.takeFor(owner)?.let { LocationServices.getFusedLocationProviderClient(context).removeLocationUpdates(it) }
  }
}
