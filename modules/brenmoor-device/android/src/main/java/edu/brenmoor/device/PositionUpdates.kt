package edu.brenmoor.device

import android.content.Context
import android.location.Location
import android.os.Looper
import com.google.android.gms.location.LocationCallback
import com.google.android.gms.location.LocationRequest
import com.google.android.gms.location.LocationResult
import com.google.android.gms.location.LocationServices
import com.google.android.gms.location.Priority

/**
 * The tracking run's position stream, asked for by the app's process itself. Under the tracking
 * service (a foreground service of type location) Android delivers it at the requested interval
 * with the screens closed, without a task scheduler or a second start of the JS runtime.
 */
object PositionUpdates {
  private var callback: LocationCallback? = null

  fun start(context: Context, intervalMs: Long, distanceM: Float, onFixes: (List<Location>) -> Unit) {
    stop(context)
    val request =
      LocationRequest.Builder(Priority.PRIORITY_HIGH_ACCURACY, intervalMs)
        .setMinUpdateIntervalMillis(intervalMs)
        .setMinUpdateDistanceMeters(distanceM)
        .build()
    val next =
      object : LocationCallback() {
        override fun onLocationResult(result: LocationResult) {
          onFixes(result.locations)
        }
      }
    // Throws SecurityException without a location permission; the JS side reports it.
    LocationServices.getFusedLocationProviderClient(context)
      .requestLocationUpdates(request, next, Looper.getMainLooper())
    callback = next
  }

  fun stop(context: Context) {
    callback?.let { LocationServices.getFusedLocationProviderClient(context).removeLocationUpdates(it) }
    callback = null
  }
}
