@file:Suppress("unused", "UNUSED_PARAMETER")

package android.provider

import android.content.ContentResolver

/** https://developer.android.com/reference/android/provider/Settings */
class Settings private constructor() {
  /** https://developer.android.com/reference/android/provider/Settings.Secure */
  class Secure private constructor() {
    companion object {
      @JvmStatic fun getInt(cr: ContentResolver, name: String, def: Int): Int = TODO()

      @Deprecated("Use PackageManager.canRequestPackageInstalls on 26 and later")
      const val INSTALL_NON_MARKET_APPS: String = "install_non_market_apps"
    }
  }
}
