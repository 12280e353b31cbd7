@file:Suppress("unused")

package expo.modules.kotlin.functions

// Source: node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/functions/BaseAsyncFunctionComponent.kt
enum class Queues {
  MAIN,
  DEFAULT
}

abstract class BaseAsyncFunctionComponent internal constructor() : AnyFunction() {
  fun runOnQueue(queue: Queues) = apply {
    TODO()
  }
}

// Source: node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/functions/AnyFunction.kt
abstract class AnyFunction internal constructor()

// Source: node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/functions/AsyncFunctionComponent.kt
abstract class AsyncFunctionComponent internal constructor() : BaseAsyncFunctionComponent()

// Source: node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/functions/SyncFunctionComponent.kt
class SyncFunctionComponent internal constructor() : AnyFunction()
