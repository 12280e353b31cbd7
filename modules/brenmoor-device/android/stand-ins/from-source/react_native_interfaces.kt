package com.facebook.react.interfaces

// Source: node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/interfaces/TaskInterface.kt
public interface TaskInterface<TResult>
