package edu.brenmoor.device

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.util.Log

/** Starts tracking again after a reboot or an app update when it was running before. */
class BootReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    if (intent.action !in actions) return
    if (!TrackingState(context).restartOnBoot) return
    try {
      TrackingService.start(context)
    } catch (e: RuntimeException) {
      Log.w("BrenmoorTracking", "Tracking could not start after ${intent.action}", e)
    }
  }

  private companion object {
    val actions =
      setOf(
        Intent.ACTION_BOOT_COMPLETED,
        Intent.ACTION_MY_PACKAGE_REPLACED,
        "android.intent.action.QUICKBOOT_POWERON",
      )
  }
}
