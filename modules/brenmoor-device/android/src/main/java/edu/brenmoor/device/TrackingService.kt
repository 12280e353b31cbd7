package edu.brenmoor.device

import android.app.Service
import android.content.Context
import android.content.Intent
import android.content.pm.ServiceInfo
import android.os.Build
import android.os.Handler
import android.os.IBinder
import android.os.Looper
import android.util.Log
import com.facebook.react.ReactApplication
import com.facebook.react.ReactInstanceEventListener
import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.ReactContext
import com.facebook.react.jstasks.HeadlessJsTaskConfig
import com.facebook.react.jstasks.HeadlessJsTaskContext
import java.lang.ref.WeakReference

/**
 * The tracking service: a foreground service of type location whose notification the JS run
 * rewrites, and which starts the JS task [TASK_KEY] in the app's React instance. It takes no wake
 * lock of its own for the run (React Native's headless service holds one, untimed, for as long
 * as it lives); the CPU is kept up only around a fix and its ping ([WakeHolds]).
 *
 * A start from the app is recorded as "enabled" only once the service is in the foreground; the
 * boot receiver, and Android after the process was killed, start it again from that record. Every
 * start of the service shows the initial texts first. Everything here runs on the main thread.
 */
class TrackingService : Service() {
  private var task: Pair<WeakReference<ReactContext>, Int>? = null

  override fun onBind(intent: Intent?): IBinder? = null

  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
    val state = TrackingState(this)
    val asked = TrackingSettings.from(intent)
    val settings = asked ?: state.settings ?: fallbackSettings()
    val wasRunning = running != null
    try {
      enterForeground(settings, if (wasRunning) latest ?: settings.texts else settings.texts)
    } catch (e: RuntimeException) {
      // Android 12+ refuses a start from the background, 14+ one without a location permission.
      Log.w(TAG, "Tracking service could not enter the foreground", e)
      settle(e)
      if (wasRunning) return START_STICKY
      stopSelf()
      return START_NOT_STICKY
    }
    // A stop that came before this start was handled, or a restart of a run meanwhile stopped.
    if (stopPending || (asked == null && !state.enabled)) {
      stopPending = false
      settle(null)
      stopSelf()
      return START_NOT_STICKY
    }
    if (asked != null) state.enable(asked)
    running = settings
    if (!wasRunning) {
      latest = null
      // Start-up of the React instance and the run's first fix, bounded like any fix.
      WakeHolds.hold(this)
    }
    settle(null)
    startTask()
    return START_STICKY
  }

  override fun onDestroy() {
    running = null
    latest = null
    FixTicks.stop(this)
    PositionUpdates.stop(this)
    WakeHolds.releaseAll()
    finishTask()
    super.onDestroy()
  }

  private fun fallbackSettings() =
    TrackingSettings(applicationInfo.loadLabel(packageManager).toString(), "", TrackingState.DEFAULT_NOTIFICATION_ID, true)

  private fun enterForeground(settings: TrackingSettings, texts: Pair<String, String>) {
    val notification = TrackingNotification.build(this, texts.first, texts.second)
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
      startForeground(settings.notificationId, notification, ServiceInfo.FOREGROUND_SERVICE_TYPE_LOCATION)
    } else {
      startForeground(settings.notificationId, notification)
    }
  }

  /** Starts the run in the app's React instance, starting the instance when there is none. */
  private fun startTask() {
    val host = (application as ReactApplication).reactHost ?: return
    val context = host.currentReactContext
    if (context != null) {
      startTask(context)
      return
    }
    host.addReactInstanceEventListener(
      object : ReactInstanceEventListener {
        override fun onReactContextInitialized(context: ReactContext) {
          host.removeReactInstanceEventListener(this)
          if (running != null) startTask(context)
        }
      },
    )
    host.start()
  }

  /** A second task for a runtime whose run is on ends at once on the JS side. */
  private fun startTask(context: ReactContext) {
    val id = HeadlessJsTaskContext.getInstance(context).startTask(HeadlessJsTaskConfig(TASK_KEY, Arguments.createMap(), 0, true))
    task = WeakReference(context) to id
  }

  /** A task left running keeps React Native's timers busy after the service is gone. */
  private fun finishTask() {
    val (reference, id) = task ?: return
    task = null
    val context = reference.get() ?: return
    val tasks = HeadlessJsTaskContext.getInstance(context)
    if (tasks.isTaskRunning(id)) tasks.finishTask(id)
  }

  companion object {
    const val TASK_KEY = "BrenmoorTracking"
    private const val TAG = "BrenmoorTracking"
    private const val START_LIMIT_MS = 10_000L

    private val handler = Handler(Looper.getMainLooper())

    /** The settings of the run in the foreground; null while the service is not running. */
    @Volatile
    private var running: TrackingSettings? = null

    /** The texts the run set last, shown again when the running service is started once more. */
    private var latest: Pair<String, String>? = null

    /** A stop came while a start was on its way: the service stops as soon as it starts. */
    private var stopPending = false

    private val waiting = mutableListOf<(Throwable?) -> Unit>()

    val isRunning: Boolean get() = running != null

    /**
     * Asks for the service in the foreground; [onSettled] learns whether it got there. Throws
     * when Android refuses the start itself; nothing is recorded or held then.
     */
    fun start(context: Context, settings: TrackingSettings?, onSettled: (Throwable?) -> Unit = {}) {
      val intent = Intent(context, TrackingService::class.java)
      settings?.into(intent)
      stopPending = false
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
        context.startForegroundService(intent)
      } else {
        context.startService(intent)
      }
      waiting.add(onSettled)
      val app = context.applicationContext
      handler.postDelayed({ expire(app, onSettled) }, START_LIMIT_MS)
    }

    /** Stops the service and forgets that it should run after a reboot, whether or not a run is attached. */
    fun stop(context: Context) {
      TrackingState(context).disable()
      if (running != null && waiting.isEmpty()) {
        context.stopService(Intent(context, TrackingService::class.java))
      } else {
        // Stopping a service asked into the foreground before it answered would end the app
        // ("did not then call startForeground"); it stops itself once it has answered instead.
        stopPending = true
      }
    }

    fun setTexts(context: Context, title: String, content: String) {
      val settings = running ?: return
      latest = title to content
      TrackingNotification.show(context, settings.notificationId, title, content)
    }

    private fun settle(failure: Throwable?) {
      val all = waiting.toList()
      waiting.clear()
      all.forEach { it(failure) }
    }

    private fun expire(context: Context, onSettled: (Throwable?) -> Unit) {
      if (!waiting.remove(onSettled)) return
      onSettled(IllegalStateException("The tracking service did not start"))
      // The start never came: a stop that waited for it applies to the running service now.
      if (stopPending && waiting.isEmpty() && running != null) {
        stopPending = false
        context.stopService(Intent(context, TrackingService::class.java))
      }
    }
  }
}
