@file:Suppress("unused")

package com.facebook.react

import com.facebook.react.bridge.ReactContext
import com.facebook.react.interfaces.TaskInterface

// Source: node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/ReactApplication.kt
public interface ReactApplication {
  public val reactHost: ReactHost?
    get() = null
}

// Source: node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/ReactHost.kt
public interface ReactHost {
  public val currentReactContext: ReactContext?

  public fun start(): TaskInterface<Void>

  public fun addReactInstanceEventListener(listener: ReactInstanceEventListener)

  public fun removeReactInstanceEventListener(listener: ReactInstanceEventListener)
}

// Source: node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/ReactInstanceEventListener.kt
public interface ReactInstanceEventListener {
  public fun onReactContextInitialized(context: ReactContext)
}
