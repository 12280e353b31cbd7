package edu.brenmoor.device

import android.content.Context
import android.location.Location
import android.os.PowerManager
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * What no library offers: the tracking service and its position stream, two permission checks,
 * fsync, and the hand-off to the installer.
 */
class BrenmoorDeviceModule : Module() {
  private val context: Context
    get() = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("BrenmoorDevice")

    Events("onPositions")

    OnDestroy {
      // A runtime that goes away takes its stream along; the next run asks again.
      appContext.reactContext?.let { PositionUpdates.stop(it.applicationContext) }
    }

    AsyncFunction("startTracking") { title: String, content: String, notificationId: Int, restartOnBoot: Boolean ->
      // A running service keeps its run and the text that run last set.
      if (TrackingService.isRunning) return@AsyncFunction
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

    AsyncFunction("startPositionUpdates") { intervalMs: Double, distanceM: Double ->
      PositionUpdates.start(context, intervalMs.toLong(), distanceM.toFloat()) { fixes ->
        this@BrenmoorDeviceModule.sendEvent("onPositions", mapOf("positions" to fixes.map(::fixOf)))
      }
    }

    AsyncFunction("stopPositionUpdates") {
      PositionUpdates.stop(context)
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

/** A fix as the JS side reads it: degrees, metres (null when unknown) and the UTC time in ms. */
private fun fixOf(location: Location): Map<String, Any?> =
  mapOf(
    "latitude" to location.latitude,
    "longitude" to location.longitude,
    "accuracy" to if (location.hasAccuracy()) location.accuracy.toDouble() else null,
    "timestamp" to location.time.toDouble(),
  )
