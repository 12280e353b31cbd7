// Only the members the module uses, as the platform's reference pages give them (the page above
// each class). Nullability follows the pages' "may be null" / "cannot be null"; where a page says
// neither, the type is a platform type in Kotlin and is written here as not null.
@file:Suppress("unused", "UNUSED_PARAMETER")

package android.content

import android.content.pm.ApplicationInfo
import android.content.pm.PackageManager
import android.net.Uri
import java.io.File

/** https://developer.android.com/reference/android/content/Context */
abstract class Context {
  open val applicationContext: Context get() = TODO()
  open val packageName: String get() = TODO()
  open val packageManager: PackageManager get() = TODO()
  open val contentResolver: ContentResolver get() = TODO()
  open val applicationInfo: ApplicationInfo get() = TODO()

  open fun getSystemService(name: String): Any? = TODO()

  open fun getExternalFilesDir(type: String?): File? = TODO()

  open fun checkSelfPermission(permission: String): Int = TODO()

  open fun startForegroundService(service: Intent): ComponentName? = TODO()

  open fun startService(service: Intent): ComponentName? = TODO()

  open fun stopService(service: Intent): Boolean = TODO()

  open fun getSharedPreferences(name: String, mode: Int): SharedPreferences = TODO()

  open fun startActivity(intent: Intent): Unit = TODO()

  companion object {
    const val ALARM_SERVICE: String = "alarm"
    const val NOTIFICATION_SERVICE: String = "notification"
    const val POWER_SERVICE: String = "power"
    const val MODE_PRIVATE: Int = 0
  }
}

/** https://developer.android.com/reference/android/content/ContextWrapper */
open class ContextWrapper(base: Context) : Context()

/** https://developer.android.com/reference/android/content/Intent */
open class Intent {
  constructor(action: String?)

  constructor(packageContext: Context, cls: Class<*>)

  open val action: String? get() = TODO()

  open fun putExtra(name: String, value: String?): Intent = TODO()

  open fun putExtra(name: String, value: Int): Intent = TODO()

  open fun putExtra(name: String, value: Boolean): Intent = TODO()

  open fun hasExtra(name: String): Boolean = TODO()

  open fun getStringExtra(name: String): String? = TODO()

  open fun getIntExtra(name: String, defaultValue: Int): Int = TODO()

  open fun getBooleanExtra(name: String, defaultValue: Boolean): Boolean = TODO()

  open fun setDataAndType(data: Uri?, type: String?): Intent = TODO()

  open fun addFlags(flags: Int): Intent = TODO()

  companion object {
    const val ACTION_BOOT_COMPLETED: String = "android.intent.action.BOOT_COMPLETED"
    const val ACTION_MY_PACKAGE_REPLACED: String = "android.intent.action.MY_PACKAGE_REPLACED"
    const val ACTION_VIEW: String = "android.intent.action.VIEW"
    const val FLAG_ACTIVITY_NEW_TASK: Int = 0x10000000
    const val FLAG_ACTIVITY_SINGLE_TOP: Int = 0x20000000
    const val FLAG_GRANT_READ_URI_PERMISSION: Int = 0x00000001
  }
}

/** https://developer.android.com/reference/android/content/BroadcastReceiver */
abstract class BroadcastReceiver {
  abstract fun onReceive(context: Context, intent: Intent)
}

/** https://developer.android.com/reference/android/content/ComponentName */
class ComponentName private constructor()

/** https://developer.android.com/reference/android/content/ContentResolver */
abstract class ContentResolver private constructor()

/** https://developer.android.com/reference/android/content/ContentProvider */
abstract class ContentProvider

/** https://developer.android.com/reference/android/content/ActivityNotFoundException */
class ActivityNotFoundException : RuntimeException()

/** https://developer.android.com/reference/android/content/SharedPreferences */
interface SharedPreferences {
  fun getBoolean(key: String, defValue: Boolean): Boolean

  fun getString(key: String, defValue: String?): String?

  fun getInt(key: String, defValue: Int): Int

  fun contains(key: String): Boolean

  fun edit(): Editor

  /** https://developer.android.com/reference/android/content/SharedPreferences.Editor */
  interface Editor {
    fun putBoolean(key: String, value: Boolean): Editor

    fun putString(key: String, value: String?): Editor

    fun putInt(key: String, value: Int): Editor

    fun commit(): Boolean
  }
}
