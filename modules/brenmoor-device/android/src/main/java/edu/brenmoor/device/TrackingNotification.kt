package edu.brenmoor.device

import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.content.Context
import android.os.Build
import android.util.Log

/** The ongoing notification of the tracking service, on a quiet channel of its own. */
object TrackingNotification {
  private const val CHANNEL_ID = "attendance_tracking"
  private const val TAG = "BrenmoorTracking"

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
      it.flags = android.content.Intent.FLAG_ACTIVITY_SINGLE_TOP
      builder.setContentIntent(
        PendingIntent.getActivity(context, 0, it, PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE),
      )
    }
    return builder.build()
  }

  /** Replaces the text of the running service's notification; the id keeps it the same one. */
  fun update(context: Context, title: String, content: String) {
    val state = TrackingState(context)
    state.setTexts(title, content)
    if (!TrackingService.isRunning) return
    val manager = context.getSystemService(Context.NOTIFICATION_SERVICE) as NotificationManager
    try {
      manager.notify(state.notificationId, build(context, title, content))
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

  private fun smallIcon(context: Context): Int =
    context.resources.getIdentifier("notification_icon", "drawable", context.packageName)
      .takeIf { it != 0 } ?: context.applicationInfo.icon
}
