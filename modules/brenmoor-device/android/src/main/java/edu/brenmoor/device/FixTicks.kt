package edu.brenmoor.device

import android.app.AlarmManager
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.os.Build
import android.os.SystemClock
import android.util.Log

/**
 * The run's two-minute tick, an alarm rather than a JS timer: while any headless task is active
 * React Native's timers post a frame callback on every frame, so a pending JS timer keeps the
 * CPU busy; and JS timers count only the time the CPU is awake, so with the screen off a
 * two-minute timer comes far later than two minutes.
 *
 * Each tick is an exact alarm allowed while idle, so that Doze does not hold it to its
 * maintenance windows, delivered to [FixTickReceiver] (not exported). Android 12+ lets an app
 * set exact alarms only with the exact-alarm permission or while it is on the power allowlist;
 * the app relies on the battery exemption the gate obtains and asks for no exact-alarm
 * permission. Without the exemption the tick falls back to an inexact alarm allowed while idle,
 * which Android may deliver late; [start] and every tick say which kind the next alarm is, since
 * the exemption can come or go while the tick runs. In Doze Android also limits how often an
 * app's allow-while-idle alarms fire, whatever their kind.
 *
 * One tick at a time, owned by whoever started it: a stop by anyone else changes nothing, so a
 * stop posted by a runtime that went away cannot end the tick of the runtime after it. Called on
 * the main thread only.
 */
object FixTicks {
  private const val TAG = "BrenmoorTracking"

  /** [onTick] hears whether the tick's next alarm is exact. */
  private class Tick(val intervalMs: Long, val onTick: (exact: Boolean) -> Unit) {
    var exact = true
  }

  private val current = OwnedSlot<Tick>()

  /** Starts the tick for [owner], replacing any other; true when its alarms are exact. */
  fun start(
    context: Context,
    owner: Any,
    intervalMs: Long,
    onTick: (exact: Boolean) -> Unit,
  ): Boolean {
    val app = context.applicationContext
    val tick = Tick(intervalMs, onTick)
    current.set(owner, tick)
    tick.exact = schedule(app, intervalMs)
    return tick.exact
  }

  /** Stops the tick if [owner] started it; a null owner stops any (the service going). */
  fun stop(context: Context, owner: Any?) {
    current.takeFor(owner) ?: return
    alarmIntent(context.applicationContext)?.let { alarms(context).cancel(it) }
  }

  /** An alarm came: the next one is set before the work of this one starts. */
  internal fun fire(context: Context) {
    val tick = current.value ?: return
    try {
      tick.exact = schedule(context.applicationContext, tick.intervalMs)
    } catch (e: IllegalStateException) {
      // No next alarm at all, which is no fault of the exemption: its kind is left as it was.
      Log.w(TAG, "The next tick could not be set", e)
    }
    tick.onTick(tick.exact)
  }

  private fun schedule(app: Context, intervalMs: Long): Boolean {
    val alarms = alarms(app)
    val at = SystemClock.elapsedRealtime() + intervalMs
    val operation = alarmIntent(app) ?: throw IllegalStateException("No alarm intent for the tick")
    val type = AlarmManager.ELAPSED_REALTIME_WAKEUP
    return setTickAlarm(
      exactAllowed = Build.VERSION.SDK_INT < Build.VERSION_CODES.S || alarms.canScheduleExactAlarms(),
      setExact = { alarms.setExactAndAllowWhileIdle(type, at, operation) },
      setInexact = { alarms.setAndAllowWhileIdle(type, at, operation) },
      onRefused = { e -> Log.w(TAG, "Exact tick refused; an inexact one instead", e) },
    )
  }

  private fun alarmIntent(app: Context): PendingIntent? =
    PendingIntent.getBroadcast(
      app,
      0,
      Intent(app, FixTickReceiver::class.java),
      PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE,
    )

  private fun alarms(context: Context) = context.getSystemService(Context.ALARM_SERVICE) as AlarmManager
}
