package edu.brenmoor.device

import android.content.SharedPreferences
import kotlin.test.assertEquals
import kotlin.test.assertFalse
import kotlin.test.assertNull
import kotlin.test.assertTrue

/** Preferences in a map, committed as Android's are: nothing is seen before commit(). */
private class MapPreferences : SharedPreferences {
  val values = mutableMapOf<String, Any?>()

  override fun getBoolean(key: String, defValue: Boolean) = values[key] as Boolean? ?: defValue

  override fun getString(key: String, defValue: String?) = values[key] as String? ?: defValue

  override fun getInt(key: String, defValue: Int) = values[key] as Int? ?: defValue

  override fun contains(key: String) = key in values

  override fun edit(): SharedPreferences.Editor =
    object : SharedPreferences.Editor {
      val pending = mutableMapOf<String, Any?>()

      override fun putBoolean(key: String, value: Boolean) = apply { pending[key] = value }

      override fun putString(key: String, value: String?) = apply { pending[key] = value }

      override fun putInt(key: String, value: Int) = apply { pending[key] = value }

      override fun commit(): Boolean {
        values.putAll(pending)
        return true
      }
    }
}

private val started = TrackingSettings("Brenmoor University", "Starting attendance tracking…", 112233, true)

val trackingStateChecks =
  listOf(
    Check("before the first start nothing is enabled, recorded or restarted after a boot") {
      val state = TrackingState(MapPreferences())
      assertFalse(state.enabled)
      assertNull(state.settings)
      assertFalse(state.restartOnBoot)
    },
    Check("a start records the settings it ran with and whether to restart after a boot") {
      for (restart in listOf(true, false)) {
        val prefs = MapPreferences()
        val settings = started.copy(restartOnBoot = restart)
        TrackingState(prefs).enable(settings)
        // Read back through a new instance, as the boot receiver does.
        val state = TrackingState(prefs)
        assertTrue(state.enabled)
        assertEquals(settings, state.settings)
        assertEquals(restart, state.restartOnBoot)
      }
    },
    Check("a stop ends the restart after a boot and keeps the settings for the next start") {
      val prefs = MapPreferences()
      TrackingState(prefs).enable(started)
      TrackingState(prefs).disable()
      val state = TrackingState(prefs)
      assertFalse(state.enabled)
      assertFalse(state.restartOnBoot)
      assertEquals(started, state.settings)
    },
    Check("a start after a stop turns the restart after a boot on again") {
      val prefs = MapPreferences()
      val state = TrackingState(prefs)
      state.enable(started)
      state.disable()
      state.enable(started)
      assertTrue(TrackingState(prefs).restartOnBoot)
    },
  )
