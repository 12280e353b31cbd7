package edu.brenmoor.device

import android.content.Context
import android.content.Intent
import android.content.pm.ServiceInfo
import android.os.Build
import android.util.Log
import com.facebook.react.HeadlessJsTaskService
import com.facebook.react.bridge.Arguments
import com.facebook.react.jstasks.HeadlessJsTaskConfig

/**
 * The tracking service: a foreground service of type location whose notification the JS run
 * rewrites, and which runs the JS task [TASK_KEY] for as long as it lives. While that task is
 * active React Native keeps JS timers running with the screens closed, and the service's wake
 * lock keeps the CPU up, so the run's two-minute timer keeps ticking with the screen off.
 *
 * Whether tracking should run is kept in preferences: the boot receiver and a restart by the
 * system after the process was killed start it again, with the last notification texts.
 */
class TrackingService : HeadlessJsTaskService() {
  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
    val state = TrackingState(this)
    val notification = TrackingNotification.build(this, state.title, state.content)
    try {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
        startForeground(state.notificationId, notification, ServiceInfo.FOREGROUND_SERVICE_TYPE_LOCATION)
      } else {
        startForeground(state.notificationId, notification)
      }
    } catch (e: RuntimeException) {
      // Android 12+ refuses a start from the background, 14+ one without a location permission.
      Log.w(TAG, "Tracking service could not enter the foreground", e)
      stopSelf()
      return START_NOT_STICKY
    }
    if (isRunning) return START_STICKY
    isRunning = true
    return super.onStartCommand(intent, flags, startId)
  }

  override fun getTaskConfig(intent: Intent?): HeadlessJsTaskConfig =
    HeadlessJsTaskConfig(TASK_KEY, Arguments.createMap(), 0, true)

  override fun onDestroy() {
    isRunning = false
    super.onDestroy()
  }

  companion object {
    const val TASK_KEY = "BrenmoorTracking"
    private const val TAG = "BrenmoorTracking"

    @Volatile
    var isRunning = false
      private set

    fun start(context: Context) {
      HeadlessJsTaskService.acquireWakeLockNow(context)
      val intent = Intent(context, TrackingService::class.java)
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
        context.startForegroundService(intent)
      } else {
        context.startService(intent)
      }
    }

    fun stop(context: Context) {
      context.stopService(Intent(context, TrackingService::class.java))
    }
  }
}
