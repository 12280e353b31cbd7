// Play services location 21.0.1 (the version build.gradle names), as its reference pages give it.
// LocationRequest.Builder(priority, interval) is confirmed by its stored page; the pages of the
// client, the callback and the result are not in the stored documentation, so their members here
// are the module's own calls, proven only by the real build (device checks).
@file:Suppress("unused", "UNUSED_PARAMETER")

package com.google.android.gms.location

import android.content.Context
import android.location.Location
import android.os.Looper
import com.google.android.gms.tasks.Task

/** https://developers.google.com/android/reference/com/google/android/gms/location/LocationCallback */
abstract class LocationCallback {
  open fun onLocationResult(result: LocationResult): Unit = TODO()
}

/** https://developers.google.com/android/reference/com/google/android/gms/location/LocationResult */
class LocationResult private constructor() {
  val locations: List<Location> get() = TODO()
}

/** https://developers.google.com/android/reference/com/google/android/gms/location/LocationRequest */
class LocationRequest private constructor() {
  /** https://developers.google.com/android/reference/com/google/android/gms/location/LocationRequest.Builder */
  class Builder(priority: Int, intervalMillis: Long) {
    fun setMinUpdateIntervalMillis(minUpdateIntervalMillis: Long): Builder = TODO()

    fun setMinUpdateDistanceMeters(minUpdateDistanceMeters: Float): Builder = TODO()

    fun build(): LocationRequest = TODO()
  }
}

/** https://developers.google.com/android/reference/com/google/android/gms/location/Priority */
interface Priority {
  companion object {
    const val PRIORITY_HIGH_ACCURACY: Int = 100
  }
}

/** https://developers.google.com/android/reference/com/google/android/gms/location/LocationServices */
class LocationServices private constructor() {
  companion object {
    @JvmStatic fun getFusedLocationProviderClient(context: Context): FusedLocationProviderClient = TODO()
  }
}

/** https://developers.google.com/android/reference/com/google/android/gms/location/FusedLocationProviderClient */
interface FusedLocationProviderClient {
  fun requestLocationUpdates(request: LocationRequest, callback: LocationCallback, looper: Looper): Task<Void>

  fun removeLocationUpdates(callback: LocationCallback): Task<Void>
}
