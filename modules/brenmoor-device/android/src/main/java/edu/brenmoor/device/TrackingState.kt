package edu.brenmoor.device

import android.content.Context
import android.content.Intent
import android.content.SharedPreferences

/** How a run starts: the texts every fresh run shows first, the notification id, boot restart. */
data class TrackingSettings(
  val title: String,
  val content: String,
  val notificationId: Int,
  val restartOnBoot: Boolean,
) {
  val texts: Pair<String, String> get() = title to content

  fun into(intent: Intent): Intent =
    intent
      .putExtra(TITLE, title)
      .putExtra(CONTENT, content)
      .putExtra(NOTIFICATION_ID, notificationId)
      .putExtra(RESTART_ON_BOOT, restartOnBoot)

  companion object {
    private const val TITLE = "title"
    private const val CONTENT = "content"
    private const val NOTIFICATION_ID = "notificationId"
    private const val RESTART_ON_BOOT = "restartOnBoot"

    /** The settings a start from the app carries; null for a start by the system. */
    fun from(intent: Intent?): TrackingSettings? {
      if (intent == null || !intent.hasExtra(NOTIFICATION_ID)) return null
      return TrackingSettings(
        intent.getStringExtra(TITLE) ?: "",
        intent.getStringExtra(CONTENT) ?: "",
        intent.getIntExtra(NOTIFICATION_ID, TrackingState.DEFAULT_NOTIFICATION_ID),
        intent.getBooleanExtra(RESTART_ON_BOOT, true),
      )
    }
  }
}

/**
 * Whether tracking should run, and the settings it last started with, kept in the app's private
 * preferences for starts without the UI (after a reboot, an update, or a killed process). The
 * texts a run sets later are not kept here: every fresh run starts with the initial ones.
 */
class TrackingState(private val prefs: SharedPreferences) {
  constructor(context: Context) : this(context.getSharedPreferences("brenmoor_tracking", Context.MODE_PRIVATE))

  val enabled: Boolean get() = prefs.getBoolean("enabled", false)
  val restartOnBoot: Boolean get() = enabled && prefs.getBoolean("restartOnBoot", true)

  /** The recorded settings; null when tracking never started. */
  val settings: TrackingSettings?
    get() =
      if (!prefs.contains("notificationId")) {
        null
      } else {
        TrackingSettings(
          prefs.getString("title", null) ?: "",
          prefs.getString("content", null) ?: "",
          prefs.getInt("notificationId", DEFAULT_NOTIFICATION_ID),
          prefs.getBoolean("restartOnBoot", true),
        )
      }

  fun enable(settings: TrackingSettings) {
    prefs.edit()
      .putBoolean("enabled", true)
      .putBoolean("restartOnBoot", settings.restartOnBoot)
      .putString("title", settings.title)
      .putString("content", settings.content)
      .putInt("notificationId", settings.notificationId)
      .commit()
  }

  fun disable() {
    prefs.edit().putBoolean("enabled", false).commit()
  }

  companion object {
    const val DEFAULT_NOTIFICATION_ID = 112233
  }
}
