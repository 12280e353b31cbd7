package edu.brenmoor.device

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent

/**
 * Receives the tick's alarm (declared not exported, so only the app's own alarm reaches it). An
 * alarm that comes after the tick stopped, or into a process started anew, finds none and ends.
 */
class FixTickReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    FixTicks.fire(context)
  }
}
