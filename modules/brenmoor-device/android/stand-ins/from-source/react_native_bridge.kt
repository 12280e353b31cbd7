@file:Suppress("unused")

package com.facebook.react.bridge

import android.content.Context
import android.content.ContextWrapper

// Source: node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/ReactContext.java
abstract class ReactContext internal constructor(base: Context) : ContextWrapper(base)

// Source: node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/Arguments.kt
public object Arguments {
  @JvmStatic public fun createMap(): WritableMap = TODO()
}

// Source: node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/WritableMap.kt
public interface WritableMap
