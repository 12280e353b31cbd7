package edu.brenmoor.device

import android.content.Context
import android.os.Handler
import android.os.Looper
import android.os.PowerManager

/**
 * Keeps the CPU awake for one fix and its ping at a time, each for [LIMIT_MS] at most. Between
 * fixes the run holds nothing and the phone may sleep: the tick alarm and the position stream
 * wake it again. Called on the main thread only.
 */
object WakeHolds {
  /** Room for a fix, a ping with its time-outs and a short replay of the queue. */
  const val LIMIT_MS = 90_000L

  private val handler = Handler(Looper.getMainLooper())
  private val open = mutableSetOf<Int>()
  private var last = 0
  private var lock: PowerManager.WakeLock? = null

  /** Takes a hold; it ends with [release] or after [LIMIT_MS], whichever comes first. */
  fun hold(context: Context): Int {
    val wakeLock =
      lock
        ?: (context.getSystemService(Context.POWER_SERVICE) as PowerManager)
          .newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, "Brenmoor:fix")
          .apply { setReferenceCounted(false) }
          .also { lock = it }
    val id = ++last
    open.add(id)
    // Not counted: each acquire moves the lock's own time-out to LIMIT_MS from now.
    wakeLock.acquire(LIMIT_MS)
    handler.postDelayed({ release(id) }, LIMIT_MS)
    return id
  }

  fun release(id: Int) {
    if (!open.remove(id) || open.isNotEmpty()) return
    lock?.takeIf { it.isHeld }?.release()
  }

  fun releaseAll() {
    open.clear()
    handler.removeCallbacksAndMessages(null)
    lock?.takeIf { it.isHeld }?.release()
  }
}
