package edu.brenmoor.device

import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.os.Build
import android.util.Log

/**
 * The ongoing notification of the tracking service, on a quiet channel of its own, and the
 * ordinary ones that say tracking is not happening, on a second channel.
 */
object TrackingNotification {
  private const val CHANNEL_ID = "attendance_tracking"
  private const val ALERT_CHANNEL_ID = "attendance_tracking_alerts"
  private const val ALERT_ID = 112234
  private const val TAG = "BrenmoorTracking"

  /**
   * The icon the config plugin draws (a white pin: a status-bar icon is one colour) and names in
   * the manifest's meta-data, so the id comes resolved, whatever the application id's suffix.
   */
  private const val ICON_META_DATA = "edu.brenmoor.device.NOTIFICATION_ICON"

  fun build(context: Context, title: String, content: String): Notification {
    val builder = builder(context, CHANNEL_ID, "Attendance tracking", NotificationManager.IMPORTANCE_LOW)
    builder
      .setContentTitle(title)
      .setContentText(content)
      .setOngoing(true)
      .setOnlyAlertOnce(true)
      .setCategory(Notification.CATEGORY_SERVICE)
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
      builder.setForegroundServiceBehavior(Notification.FOREGROUND_SERVICE_IMMEDIATE)
    }
    return builder.build()
  }

  /** No run attached to the service, even after a second try. */
  fun showCouldNotStart(context: Context) =
    alert(context, "Attendance tracking could not start", "Open the app to start it again.")

  /** Android refused a restart (after a reboot, an update or a killed process). */
  fun showStopped(context: Context) =
    alert(context, "Attendance tracking stopped", "Open the app to start it again.")

  private fun alert(context: Context, title: String, content: String) {
    val notification =
      builder(context, ALERT_CHANNEL_ID, "Attendance tracking problems", NotificationManager.IMPORTANCE_DEFAULT)
        .setContentTitle(title)
        .setContentText(content)
        .setAutoCancel(true)
        .setCategory(Notification.CATEGORY_STATUS)
        .build()
    notify(context, ALERT_ID, notification)
  }

  /** A builder on the channel, with the app's icon and a tap that opens the app. */
  private fun builder(context: Context, channelId: String, channelName: String, importance: Int): Notification.Builder {
    val builder =
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
        ensureChannel(context, channelId, channelName, importance)
        Notification.Builder(context, channelId)
      } else {
        @Suppress("DEPRECATION")
        Notification.Builder(context)
      }
    builder.setSmallIcon(smallIcon(context))
    context.packageManager.getLaunchIntentForPackage(context.packageName)?.let {
      // Added to the launch intent's own flags (new task among them), not in their place.
      it.addFlags(Intent.FLAG_ACTIVITY_SINGLE_TOP)
      builder.setContentIntent(
        PendingIntent.getActivity(context, 0, it, PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE),
      )
    }
    return builder
  }

  /** Rewrites the running service's notification; the id keeps it the same one. */
  fun show(context: Context, notificationId: Int, title: String, content: String) =
    notify(context, notificationId, build(context, title, content))

  private fun notify(context: Context, id: Int, notification: Notification) {
    val manager = context.getSystemService(Context.NOTIFICATION_SERVICE) as NotificationManager
    try {
      manager.notify(id, notification)
    } catch (e: SecurityException) {
      // Notifications refused: the service keeps running, only what it shows cannot change.
      Log.w(TAG, "Notification refused", e)
    }
  }

  private fun ensureChannel(context: Context, id: String, name: String, importance: Int) {
    val manager = context.getSystemService(Context.NOTIFICATION_SERVICE) as NotificationManager
    if (manager.getNotificationChannel(id) != null) return
    val channel = NotificationChannel(id, name, importance)
    channel.setShowBadge(false)
    manager.createNotificationChannel(channel)
  }

  private fun smallIcon(context: Context): Int {
    val manager = context.packageManager
    val info =
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
        manager.getApplicationInfo(context.packageName, PackageManager.ApplicationInfoFlags.of(PackageManager.GET_META_DATA.toLong()))
      } else {
        @Suppress("DEPRECATION")
        manager.getApplicationInfo(context.packageName, PackageManager.GET_META_DATA)
      }
    return info.metaData?.getInt(ICON_META_DATA, 0)?.takeIf { it != 0 } ?: android.R.drawable.ic_menu_mylocation
  }
}
