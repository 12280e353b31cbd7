package edu.brenmoor.device

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.util.Log

/**
 * Starts tracking again after a reboot or an app update when it was running before. Both are
 * among the broadcasts from which Android 12+ still lets an app start a foreground service; the
 * makers' quick-boot broadcasts are not, and those phones send BOOT_COMPLETED on a real boot. A
 * start Android refuses says so in a notification and leaves "start after boot" on, so that the
 * gate's start restores it.
 */
class BootReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    if (intent.action !in actions) return
    if (!TrackingState(context).restartOnBoot) return
    try {
      TrackingService.start(context, null)
    } catch (e: RuntimeException) {
      Log.w("BrenmoorTracking", "Tracking could not start after ${intent.action}", e)
      TrackingNotification.showStopped(context)
    }
  }

  private companion object {
    val actions = setOf(Intent.ACTION_BOOT_COMPLETED, Intent.ACTION_MY_PACKAGE_REPLACED)
  }
}
