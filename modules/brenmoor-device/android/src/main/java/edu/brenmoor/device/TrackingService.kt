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
 * start of the service shows the initial texts first. The decisions are [TrackingLifecycle]'s: a
 * run that does not attach is started once more, then the service stops and says so; a restart
 * Android refuses says that tracking stopped. Everything here runs on the main thread.
 */
class TrackingService : Service() {
  private var task: Pair<WeakReference<ReactContext>, Int>? = null

  override fun onBind(intent: Intent?): IBinder? = null

  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
    val state = TrackingState(this)
    val asked = TrackingSettings.from(intent)
    val settings = asked ?: state.settings ?: fallbackSettings()
    val lifecycle = lifecycle(this)
    val wasRunning = lifecycle.running != null
    val failure =
      try {
        enterForeground(settings, if (wasRunning) latest ?: settings.texts else settings.texts)
        null
      } catch (e: RuntimeException) {
        // Android 12+ refuses a start from the background, 14+ one without a location permission.
        Log.w(TAG, "Tracking service could not enter the foreground", e)
        e
      }
    when (lifecycle.started(settings, asked != null, state.enabled, failure)) {
      StartDecision.KEEP -> return START_STICKY
      StartDecision.STOP -> {
        // A restart Android refused leaves "start after boot" on: the gate's start restores it.
        if (failure != null && asked == null) TrackingNotification.showStopped(this)
        stopSelf()
        return START_NOT_STICKY
      }
      StartDecision.RUN -> {
        if (asked != null) state.enable(asked)
        current = this
        if (!wasRunning) {
          latest = null
          // Start-up of the React instance and the run's first fix, bounded like any fix.
          WakeHolds.hold(this)
        }
        // An attached run goes on in its own task; a second task would only end at once.
        if (!lifecycle.isAttached) ensureTask()
        return START_STICKY
      }
    }
  }

  override fun onDestroy() {
    if (current === this) current = null
    lifecycle(this).destroyed()
    latest = null
    FixTicks.stop(this, null)
    PositionUpdates.stop(this, null)
    WakeHolds.releaseAll()
    finishTask()
    gone?.let {
      gone = null
      it()
    }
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

  /** Starts a task unless one is still running in a live React instance. */
  private fun ensureTask() {
    val (reference, id) = task ?: return startTask()
    val context = reference.get()
    if (context == null || !HeadlessJsTaskContext.getInstance(context).isTaskRunning(id)) startTask()
  }

  /** The run did not attach: its task ends and a new one starts. */
  private fun restartTask() {
    finishTask()
    startTask()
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
          if (current === this@TrackingService) startTask(context)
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

    private val handler = Handler(Looper.getMainLooper())

    /** The service in the foreground with a run; null while none is. */
    private var current: TrackingService? = null

    /** The texts the run set last, shown again when the running service is started once more. */
    private var latest: Pair<String, String>? = null

    /** Told once when the running service goes: the attached run ends with it. */
    private var gone: (() -> Unit)? = null

    private var decisions: TrackingLifecycle? = null

    private fun lifecycle(context: Context): TrackingLifecycle =
      decisions ?: TrackingLifecycle(mainThreadTimers, Effects(context.applicationContext)).also { decisions = it }

    private val mainThreadTimers = Timers { delayMs, action ->
      val runnable = Runnable { action() }
      handler.postDelayed(runnable, delayMs)
      return@Timers { handler.removeCallbacks(runnable) }
    }

    private class Effects(private val app: Context) : TrackingLifecycle.Effects {
      override fun stopService() {
        app.stopService(Intent(app, TrackingService::class.java))
      }

      override fun restartRun() {
        Log.w(TAG, "No run attached to the tracking service; starting it once more")
        current?.restartTask()
      }

      override fun giveUp() {
        Log.w(TAG, "No run attached to the tracking service; it stops")
        TrackingNotification.showCouldNotStart(app)
        stopService()
      }
    }

    val isRunning: Boolean get() = decisions?.running != null

    /**
     * Asks for the service in the foreground; [onSettled] learns whether it got there. Throws
     * when Android refuses the start itself; nothing is recorded or held then.
     */
    fun start(context: Context, settings: TrackingSettings?, onSettled: (Throwable?) -> Unit = {}) {
      val intent = Intent(context, TrackingService::class.java)
      settings?.into(intent)
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
        context.startForegroundService(intent)
      } else {
        context.startService(intent)
      }
      lifecycle(context).asked(onSettled)
    }

    /** Stops the service and forgets that it should run after a reboot, whether or not a run is attached. */
    fun stop(context: Context) {
      TrackingState(context).disable()
      lifecycle(context).stop()
    }

    /**
     * The JS run is attached: the service stops watching for it, and [onGone] is told when the
     * service goes. False when no service runs, and then nothing is recorded.
     */
    fun attach(context: Context, onGone: () -> Unit): Boolean {
      val lifecycle = lifecycle(context)
      if (lifecycle.running == null) return false
      lifecycle.attach()
      gone = onGone
      return true
    }

    /** The runtime of the attached run is gone; [onGone] is forgotten if it was that run's. */
    fun detach(context: Context, onGone: () -> Unit) {
      if (gone !== onGone) return
      gone = null
      lifecycle(context).detach()
    }

    fun setTexts(context: Context, title: String, content: String) {
      val settings = decisions?.running ?: return
      latest = title to content
      TrackingNotification.show(context, settings.notificationId, title, content)
    }
  }
}
