package edu.brenmoor.device

import android.content.Context

/** What the service needs to start again without the UI: kept in the app's private preferences. */
class TrackingState(context: Context) {
  private val prefs = context.getSharedPreferences("brenmoor_tracking", Context.MODE_PRIVATE)

  val enabled: Boolean get() = prefs.getBoolean("enabled", false)
  val restartOnBoot: Boolean get() = enabled && prefs.getBoolean("restartOnBoot", true)
  val title: String get() = prefs.getString("title", null) ?: ""
  val content: String get() = prefs.getString("content", null) ?: ""
  val notificationId: Int get() = prefs.getInt("notificationId", DEFAULT_NOTIFICATION_ID)

  fun enable(title: String, content: String, notificationId: Int, restartOnBoot: Boolean) {
    prefs.edit()
      .putBoolean("enabled", true)
      .putBoolean("restartOnBoot", restartOnBoot)
      .putString("title", title)
      .putString("content", content)
      .putInt("notificationId", notificationId)
      .commit()
  }

  fun setTexts(title: String, content: String) {
    prefs.edit().putString("title", title).putString("content", content).apply()
  }

  fun disable() {
    prefs.edit().putBoolean("enabled", false).commit()
  }

  companion object {
    const val DEFAULT_NOTIFICATION_ID = 112233
  }
}
