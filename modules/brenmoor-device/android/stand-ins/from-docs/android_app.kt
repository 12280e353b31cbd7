@file:Suppress("unused", "UNUSED_PARAMETER")

package android.app

import android.content.Context
import android.content.ContextWrapper
import android.content.Intent
import android.os.IBinder

/** https://developer.android.com/reference/android/app/Service */
abstract class Service : ContextWrapper(TODO()) {
  val application: Application get() = TODO()

  abstract fun onBind(intent: Intent?): IBinder?

  open fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int = TODO()

  open fun onDestroy(): Unit = TODO()

  fun startForeground(id: Int, notification: Notification): Unit = TODO()

  fun startForeground(id: Int, notification: Notification, foregroundServiceType: Int): Unit = TODO()

  fun stopSelf(): Unit = TODO()

  companion object {
    const val START_NOT_STICKY: Int = 2
    const val START_STICKY: Int = 1
  }
}

/** https://developer.android.com/reference/android/app/Application */
open class Application : ContextWrapper(TODO())

/** https://developer.android.com/reference/android/app/AlarmManager */
open class AlarmManager private constructor() {
  open fun setExactAndAllowWhileIdle(type: Int, triggerAtMillis: Long, operation: PendingIntent): Unit = TODO()

  open fun setAndAllowWhileIdle(type: Int, triggerAtMillis: Long, operation: PendingIntent): Unit = TODO()

  open fun cancel(operation: PendingIntent): Unit = TODO()

  open fun canScheduleExactAlarms(): Boolean = TODO()

  companion object {
    const val ELAPSED_REALTIME_WAKEUP: Int = 2
  }
}

/** https://developer.android.com/reference/android/app/PendingIntent */
class PendingIntent private constructor() {
  companion object {
    // "May return null only if FLAG_NO_CREATE has been supplied": written as nullable, so that
    // the module compiles whichever way the platform annotates it.
    @JvmStatic fun getActivity(context: Context, requestCode: Int, intent: Intent, flags: Int): PendingIntent? = TODO()

    @JvmStatic fun getBroadcast(context: Context, requestCode: Int, intent: Intent, flags: Int): PendingIntent? = TODO()

    const val FLAG_IMMUTABLE: Int = 0x04000000
    const val FLAG_UPDATE_CURRENT: Int = 0x08000000
  }
}

/** https://developer.android.com/reference/android/app/Notification */
open class Notification {
  /** https://developer.android.com/reference/android/app/Notification.Builder */
  open class Builder {
    constructor(context: Context, channelId: String)

    @Deprecated("Use Builder(Context, String)")
    constructor(context: Context)

    open fun setContentTitle(title: CharSequence?): Builder = TODO()

    open fun setContentText(text: CharSequence?): Builder = TODO()

    open fun setSmallIcon(icon: Int): Builder = TODO()

    open fun setOngoing(ongoing: Boolean): Builder = TODO()

    open fun setOnlyAlertOnce(onlyAlertOnce: Boolean): Builder = TODO()

    open fun setAutoCancel(autoCancel: Boolean): Builder = TODO()

    open fun setCategory(category: String?): Builder = TODO()

    open fun setForegroundServiceBehavior(behavior: Int): Builder = TODO()

    open fun setContentIntent(intent: PendingIntent?): Builder = TODO()

    open fun build(): Notification = TODO()
  }

  companion object {
    const val CATEGORY_SERVICE: String = "service"
    const val CATEGORY_STATUS: String = "status"
    const val FOREGROUND_SERVICE_IMMEDIATE: Int = 1
  }
}

/** https://developer.android.com/reference/android/app/NotificationChannel */
class NotificationChannel(id: String, name: CharSequence, importance: Int) {
  fun setShowBadge(showBadge: Boolean): Unit = TODO()
}

/** https://developer.android.com/reference/android/app/NotificationManager */
open class NotificationManager private constructor() {
  open fun notify(id: Int, notification: Notification): Unit = TODO()

  open fun getNotificationChannel(channelId: String): NotificationChannel? = TODO()

  open fun createNotificationChannel(channel: NotificationChannel): Unit = TODO()

  companion object {
    const val IMPORTANCE_DEFAULT: Int = 3
    const val IMPORTANCE_LOW: Int = 2
  }
}
