@file:Suppress("unused", "UNUSED_PARAMETER")

package android.content.pm

import android.content.Intent
import android.os.Bundle

/** https://developer.android.com/reference/android/content/pm/PackageManager */
abstract class PackageManager {
  abstract fun getLaunchIntentForPackage(packageName: String): Intent?

  @Deprecated("Use getApplicationInfo(String, ApplicationInfoFlags) on 33 and later")
  abstract fun getApplicationInfo(packageName: String, flags: Int): ApplicationInfo

  open fun getApplicationInfo(packageName: String, flags: ApplicationInfoFlags): ApplicationInfo = TODO()

  abstract fun canRequestPackageInstalls(): Boolean

  /** https://developer.android.com/reference/android/content/pm/PackageManager.ApplicationInfoFlags */
  class ApplicationInfoFlags private constructor() {
    companion object {
      @JvmStatic fun of(value: Long): ApplicationInfoFlags = TODO()
    }
  }

  companion object {
    const val GET_META_DATA: Int = 0x00000080
    const val PERMISSION_GRANTED: Int = 0
  }
}

/** https://developer.android.com/reference/android/content/pm/PackageItemInfo */
open class PackageItemInfo {
  @JvmField var metaData: Bundle? = null

  open fun loadLabel(pm: PackageManager): CharSequence = TODO()
}

/** https://developer.android.com/reference/android/content/pm/ApplicationInfo */
open class ApplicationInfo : PackageItemInfo()

/** https://developer.android.com/reference/android/content/pm/ServiceInfo */
open class ServiceInfo {
  companion object {
    const val FOREGROUND_SERVICE_TYPE_LOCATION: Int = 8
  }
}
