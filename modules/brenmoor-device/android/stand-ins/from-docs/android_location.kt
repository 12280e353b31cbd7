@file:Suppress("unused")

package android.location

/** https://developer.android.com/reference/android/location/Location */
open class Location(provider: String?) {
  open val latitude: Double get() = TODO()
  open val longitude: Double get() = TODO()
  open val accuracy: Float get() = TODO()
  open val time: Long get() = TODO()

  open fun hasAccuracy(): Boolean = TODO()
}
