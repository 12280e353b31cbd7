package edu.brenmoor.device

import android.content.Context
import android.os.PowerManager
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** What no library offers: the tracking service, two permission checks, fsync, the installer. */
class BrenmoorDeviceModule : Module() {
  private val context: Context
    get() = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("BrenmoorDevice")

    AsyncFunction("startTracking") { title: String, content: String, notificationId: Int, restartOnBoot: Boolean ->
      TrackingState(context).enable(title, content, notificationId, restartOnBoot)
      TrackingService.start(context)
    }

    AsyncFunction("setTrackingNotification") { title: String, content: String ->
      TrackingNotification.update(context, title, content)
    }

    AsyncFunction("stopTracking") {
      TrackingState(context).disable()
      TrackingService.stop(context)
    }

    Function("isTracking") {
      TrackingService.isRunning
    }

    Function("isIgnoringBatteryOptimizations") {
      val power = context.getSystemService(Context.POWER_SERVICE) as PowerManager
      power.isIgnoringBatteryOptimizations(context.packageName)
    }

    Function("canRequestPackageInstalls") {
      PackageInstaller.canRequestPackageInstalls(context)
    }

    Function("externalFilesDirectory") {
      context.getExternalFilesDir(null)?.absolutePath
    }

    AsyncFunction("appendDurably") { path: String, text: String ->
      DurableFiles.append(path, text)
    }

    AsyncFunction("replaceDurably") { path: String, text: String ->
      DurableFiles.replace(path, text)
    }

    AsyncFunction("openFile") { path: String, mimeType: String ->
      PackageInstaller.open(context, path, mimeType)
    }
  }
}
