@file:Suppress("unused", "UNUSED_PARAMETER")

package android.os

/** https://developer.android.com/reference/android/os/Build */
open class Build {
  /** https://developer.android.com/reference/android/os/Build.VERSION */
  open class VERSION {
    companion object {
      @JvmField val SDK_INT: Int = 0
    }
  }

  /** https://developer.android.com/reference/android/os/Build.VERSION_CODES */
  open class VERSION_CODES {
    companion object {
      const val O: Int = 26
      const val Q: Int = 29
      const val S: Int = 31
      const val TIRAMISU: Int = 33
    }
  }
}

/** https://developer.android.com/reference/android/os/Handler */
open class Handler(looper: Looper) {
  fun post(r: Runnable): Boolean = TODO()

  fun postDelayed(r: Runnable, delayMillis: Long): Boolean = TODO()

  fun removeCallbacks(r: Runnable): Unit = TODO()

  fun removeCallbacksAndMessages(token: Any?): Unit = TODO()
}

/** https://developer.android.com/reference/android/os/Looper */
class Looper private constructor() {
  companion object {
    @JvmStatic fun getMainLooper(): Looper = TODO()
  }
}

/** https://developer.android.com/reference/android/os/SystemClock */
class SystemClock private constructor() {
  companion object {
    @JvmStatic fun elapsedRealtime(): Long = TODO()
  }
}

/** https://developer.android.com/reference/android/os/PowerManager */
class PowerManager private constructor() {
  fun isIgnoringBatteryOptimizations(packageName: String): Boolean = TODO()

  fun newWakeLock(levelAndFlags: Int, tag: String): WakeLock = TODO()

  /** https://developer.android.com/reference/android/os/PowerManager.WakeLock */
  class WakeLock private constructor() {
    fun setReferenceCounted(value: Boolean): Unit = TODO()

    fun acquire(timeout: Long): Unit = TODO()

    val isHeld: Boolean get() = TODO()

    fun release(): Unit = TODO()
  }

  companion object {
    const val PARTIAL_WAKE_LOCK: Int = 0x00000001
  }
}

/** https://developer.android.com/reference/android/os/Bundle */
class Bundle {
  fun getInt(key: String?, defaultValue: Int): Int = TODO()
}

/** https://developer.android.com/reference/android/os/IBinder */
interface IBinder
