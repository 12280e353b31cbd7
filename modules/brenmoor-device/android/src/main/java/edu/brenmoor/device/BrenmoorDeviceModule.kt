package edu.brenmoor.device

import android.content.Context
import android.location.Location
import android.os.Handler
import android.os.Looper
import android.os.PowerManager
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class TrackingStartException(cause: Throwable) :
  CodedException("ERR_TRACKING_START", cause.message ?: "Tracking could not start", cause)

/**
 * What no library offers: the tracking service, its position stream and tick, two permission
 * checks, fsync, and the hand-off to the installer. Everything that touches the service runs on
 * the main thread, where the service itself runs, so none of it races.
 */
class BrenmoorDeviceModule : Module() {
  private val context: Context
    get() = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()

  /** Tells this runtime's run that its service is gone, so that the next start brings a fresh run. */
  private val serviceGone: () -> Unit = { sendEvent("onTrackingStopped", emptyMap<String, Any?>()) }

  override fun definition() = ModuleDefinition {
    Name("BrenmoorDevice")

    Events("onPositions", "onFixTick", "onTrackingStopped")

    OnDestroy {
      // A runtime that goes away takes its stream and tick along; the next run asks again. The
      // stops name this module, so that by the time they run they end nothing of a newer one.
      val app = appContext.reactContext?.applicationContext ?: return@OnDestroy
      val module = this@BrenmoorDeviceModule
      Handler(Looper.getMainLooper()).post {
        PositionUpdates.stop(app, module)
        FixTicks.stop(app, module)
        TrackingService.detach(app, serviceGone)
      }
    }

    AsyncFunction("startTracking") { title: String, content: String, notificationId: Int, restartOnBoot: Boolean, promise: Promise ->
      val settings = TrackingSettings(title, content, notificationId, restartOnBoot)
      try {
        TrackingService.start(context, settings) { failure ->
          if (failure == null) promise.resolve(null) else promise.reject(TrackingStartException(failure))
        }
      } catch (e: RuntimeException) {
        promise.reject(TrackingStartException(e))
      }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("setTrackingNotification") { title: String, content: String ->
      TrackingService.setTexts(context, title, content)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("stopTracking") {
      TrackingService.stop(context)
    }.runOnQueue(Queues.MAIN)

    Function("isTracking") {
      TrackingService.isRunning
    }

    AsyncFunction("attachRun") {
      TrackingService.attach(context, serviceGone)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("startFixTicks") { intervalMs: Double ->
      // Taken now: the runtime may be gone by the time a tick comes.
      val app = context
      FixTicks.start(app, this@BrenmoorDeviceModule, intervalMs.toLong()) { exact ->
        val hold = WakeHolds.hold(app)
        this@BrenmoorDeviceModule.sendEvent("onFixTick", mapOf("hold" to hold, "exact" to exact))
      }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("stopFixTicks") {
      FixTicks.stop(context, this@BrenmoorDeviceModule)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("releaseHold") { hold: Int ->
      WakeHolds.release(hold)
    }.runOnQueue(Queues.MAIN)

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

    AsyncFunction("startPositionUpdates") { intervalMs: Double, distanceM: Double, promise: Promise ->
      val app = context
      PositionUpdates.start(
        app,
        this@BrenmoorDeviceModule,
        intervalMs.toLong(),
        distanceM.toFloat(),
        onFixes = { fixes ->
          val hold = WakeHolds.hold(app)
          this@BrenmoorDeviceModule.sendEvent("onPositions", mapOf("positions" to fixes.map(::fixOf), "hold" to hold))
        },
        onStarted = { failure ->
          if (failure == null) promise.resolve(null) else promise.reject(failure.toCoded())
        },
      )
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("stopPositionUpdates") {
      PositionUpdates.stop(context, this@BrenmoorDeviceModule)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("appendDurably") { path: String, text: String ->
      DurableFiles.onAndroid.append(path, text)
    }

    AsyncFunction("replaceDurably") { path: String, text: String ->
      DurableFiles.onAndroid.replace(path, text)
    }

    AsyncFunction("openFile") { path: String, mimeType: String ->
      PackageInstaller.open(context, path, mimeType)
    }
  }
}

private fun Throwable.toCoded(): CodedException = this as? CodedException ?: CodedException(this)

/** A fix as the JS side reads it: degrees, metres (null when unknown) and the UTC time in ms. */
private fun fixOf(location: Location): Map<String, Any?> =
  mapOf(
    "latitude" to location.latitude,
    "longitude" to location.longitude,
    "accuracy" to if (location.hasAccuracy()) location.accuracy.toDouble() else null,
    "timestamp" to location.time.toDouble(),
  )
