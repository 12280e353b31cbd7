@file:Suppress("unused", "ClassName")

package android

/** https://developer.android.com/reference/android/Manifest */
class Manifest private constructor() {
  /** https://developer.android.com/reference/android/Manifest.permission */
  class permission private constructor() {
    companion object {
      const val ACCESS_COARSE_LOCATION: String = "android.permission.ACCESS_COARSE_LOCATION"
      const val ACCESS_FINE_LOCATION: String = "android.permission.ACCESS_FINE_LOCATION"
    }
  }
}

/** https://developer.android.com/reference/android/R */
class R private constructor() {
  /** https://developer.android.com/reference/android/R.drawable */
  class drawable private constructor() {
    companion object {
      const val ic_menu_mylocation: Int = 0x0108002f
    }
  }
}
