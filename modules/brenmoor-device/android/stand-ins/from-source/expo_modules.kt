// Stand-ins for the parts of expo-modules-core 57 the module calls, each declaration copied from
// the source named above it; the bodies are never run. Every overload of AsyncFunction and
// Function up to five lambda parameters is here, so that overload resolution meets the same choice
// as against the real builder. Internal and private members are scaffolding the module cannot see.
@file:Suppress("FunctionName", "UNUSED_PARAMETER", "unused", "NOTHING_TO_INLINE")

package expo.modules.kotlin

import android.content.Context
import expo.modules.kotlin.exception.CodedException

// Source: node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/Promise.kt
interface Promise {
  fun resolve(value: Any?)

  fun reject(code: String?, message: String?, cause: Throwable?)

  fun reject(exception: CodedException) {
    TODO()
  }
}

// Source: node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/AppContext.kt
class AppContext internal constructor() {
  val reactContext: Context?
    get() = TODO()
}
