package edu.brenmoor.device

import android.app.AlarmManager
import android.content.Context
import android.os.Handler
import android.os.Looper
import android.os.SystemClock
import android.util.Log

/**
 * The run's two-minute tick, scheduled here rather than as a JS timer: a pending JS timer keeps
 * React Native's timer module, and so the CPU, busy for as long as the headless task runs. An
 * alarm wakes the phone for the tick only. Alarms set with a listener need no exact-alarm
 * permission and end with the process; in Doze Android holds them to its maintenance windows.
 * Called on the main thread only.
 */
object FixTicks {
  private const val TAG = "BrenmoorTracking"
  private const val ALARM_TAG = "brenmoor:fix-tick"

  private val handler = Handler(Looper.getMainLooper())
  private var current: AlarmManager.OnAlarmListener? = null

  fun start(context: Context, intervalMs: Long, onTick: () -> Unit) {
    stop(context)
    schedule(context.applicationContext, intervalMs, onTick)
  }

  fun stop(context: Context) {
    current?.let { alarms(context).cancel(it) }
    current = null
  }

  private fun schedule(context: Context, intervalMs: Long, onTick: () -> Unit) {
    val tick =
      object : AlarmManager.OnAlarmListener {
        override fun onAlarm() {
          if (current !== this) return
          schedule(context, intervalMs, onTick)
          onTick()
        }
      }
    current = tick
    val at = SystemClock.elapsedRealtime() + intervalMs
    try {
      alarms(context).setExact(AlarmManager.ELAPSED_REALTIME_WAKEUP, at, ALARM_TAG, tick, handler)
    } catch (e: SecurityException) {
      Log.w(TAG, "Exact tick refused; an inexact one instead", e)
      alarms(context).set(AlarmManager.ELAPSED_REALTIME_WAKEUP, at, ALARM_TAG, tick, handler)
    }
  }

  private fun alarms(context: Context) = context.getSystemService(Context.ALARM_SERVICE) as AlarmManager
}
