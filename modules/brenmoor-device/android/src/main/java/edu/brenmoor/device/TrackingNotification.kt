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

/** The ongoing notification of the tracking service, on a quiet channel of its own. */
object TrackingNotification {
  private const val CHANNEL_ID = "attendance_tracking"
  private const val TAG = "BrenmoorTracking"

  /**
   * The icon the config plugin draws (a white pin: a status-bar icon is one colour) and names in
   * the manifest's meta-data, so the id comes resolved, whatever the application id's suffix.
   */
  private const val ICON_META_DATA = "edu.brenmoor.device.NOTIFICATION_ICON"

  fun build(context: Context, title: String, content: String): Notification {
    val builder =
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
        ensureChannel(context)
        Notification.Builder(context, CHANNEL_ID)
      } else {
        @Suppress("DEPRECATION")
        Notification.Builder(context)
      }
    builder
      .setContentTitle(title)
      .setContentText(content)
      .setSmallIcon(smallIcon(context))
      .setOngoing(true)
      .setOnlyAlertOnce(true)
      .setCategory(Notification.CATEGORY_SERVICE)
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
      builder.setForegroundServiceBehavior(Notification.FOREGROUND_SERVICE_IMMEDIATE)
    }
    context.packageManager.getLaunchIntentForPackage(context.packageName)?.let {
      // Added to the launch intent's own flags (new task among them), not in their place.
      it.addFlags(Intent.FLAG_ACTIVITY_SINGLE_TOP)
      builder.setContentIntent(
        PendingIntent.getActivity(context, 0, it, PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE),
      )
    }
    return builder.build()
  }

  /** Rewrites the running service's notification; the id keeps it the same one. */
  fun show(context: Context, notificationId: Int, title: String, content: String) {
    val manager = context.getSystemService(Context.NOTIFICATION_SERVICE) as NotificationManager
    try {
      manager.notify(notificationId, build(context, title, content))
    } catch (e: SecurityException) {
      // Notifications refused: the service keeps running, only its text cannot change.
      Log.w(TAG, "Notification update refused", e)
    }
  }

  private fun ensureChannel(context: Context) {
    val manager = context.getSystemService(Context.NOTIFICATION_SERVICE) as NotificationManager
    if (manager.getNotificationChannel(CHANNEL_ID) != null) return
    val channel = NotificationChannel(CHANNEL_ID, "Attendance tracking", NotificationManager.IMPORTANCE_LOW)
    channel.setShowBadge(false)
    manager.createNotificationChannel(channel)
  }

  private fun smallIcon(context: Context): Int {
    val info = context.packageManager.getApplicationInfo(context.packageName, PackageManager.GET_META_DATA)
    return info.metaData?.getInt(ICON_META_DATA, 0)?.takeIf { it != 0 } ?: android.R.drawable.ic_menu_mylocation
  }
}
