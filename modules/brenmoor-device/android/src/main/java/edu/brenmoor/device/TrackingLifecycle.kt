package edu.brenmoor.device

/** Delayed work on the main thread: a [android.os.Handler] on the phone, a fake clock in tests. */
fun interface Timers {
  /** Runs [action] after [delayMs]; the returned function cancels it. */
  fun after(delayMs: Long, action: () -> Unit): () -> Unit
}

/** What the service does with a start command. */
enum class StartDecision {
  /** In the foreground with a run: record the start if it came from the app, start the run. */
  RUN,

  /** The foreground was refused while a run was on: it stays as it was. */
  KEEP,

  /** Nothing to run: the service stops itself. */
  STOP,
}

/**
 * The tracking service's start, stop and pending-stop decisions, and the watch on its JS run,
 * apart from Android so that they can be tested with a fake clock. Called on the main thread only.
 *
 * A start asked of Android settles within [START_LIMIT_MS]; a stop that comes before the service
 * has answered waits for the answer, since stopping a service asked into the foreground before
 * it called startForeground ends the app. Once the service runs, a run must attach within
 * [ATTACH_LIMIT_MS]: the run is started once more, then the service gives up.
 */
class TrackingLifecycle(private val timers: Timers, private val effects: Effects) {
  interface Effects {
    /** Stops the running service from outside it. */
    fun stopService()

    /** Starts the JS run again, in a React instance started anew if there is none. */
    fun restartRun()

    /** Tells the student that tracking could not start, and stops the service. */
    fun giveUp()
  }

  /** The settings of the service in the foreground; null while it is not running. */
  var running: TrackingSettings? = null
    private set

  private var stopPending = false
  private val waiting = mutableListOf<(Throwable?) -> Unit>()
  private var attached = false
  private var retried = false
  private var cancelWatch: (() -> Unit)? = null

  /** A start was asked of Android; [onSettled] learns whether the service got to the foreground. */
  fun asked(onSettled: (Throwable?) -> Unit) {
    stopPending = false
    waiting.add(onSettled)
    timers.after(START_LIMIT_MS) { expire(onSettled) }
  }

  /** A stop from the app: now when the service has answered every start, else once it answers. */
  fun stop() {
    if (running != null && waiting.isEmpty()) effects.stopService() else stopPending = true
  }

  /**
   * The service's answer to a start command: [failure] is why it could not enter the foreground,
   * [fromApp] whether the app asked (rather than Android after a boot or a kill), [enabled]
   * whether tracking is recorded as on.
   */
  fun started(settings: TrackingSettings, fromApp: Boolean, enabled: Boolean, failure: Throwable?): StartDecision {
    if (failure != null) {
      settle(failure)
      return if (running != null) StartDecision.KEEP else StartDecision.STOP
    }
    if (stopPending || (!fromApp && !enabled)) {
      stopPending = false
      settle(null)
      return StartDecision.STOP
    }
    running = settings
    settle(null)
    if (!attached) watch()
    return StartDecision.RUN
  }

  /** The JS run is attached to the service: it takes fixes from now on. */
  fun attach() {
    if (running == null) return
    attached = true
    cancelWatch?.invoke()
    cancelWatch = null
  }

  val isAttached: Boolean get() = attached

  /** The runtime the run lived in is gone: the next start watches for a run again. */
  fun detach() {
    attached = false
  }

  fun destroyed() {
    running = null
    attached = false
    retried = false
    cancelWatch?.invoke()
    cancelWatch = null
  }

  private fun watch() {
    cancelWatch?.invoke()
    cancelWatch =
      timers.after(ATTACH_LIMIT_MS) {
        cancelWatch = null
        if (attached) return@after
        if (!retried) {
          retried = true
          effects.restartRun()
          watch()
        } else {
          effects.giveUp()
        }
      }
  }

  private fun settle(failure: Throwable?) {
    val all = waiting.toList()
    waiting.clear()
    all.forEach { it(failure) }
  }

  private fun expire(onSettled: (Throwable?) -> Unit) {
    if (!waiting.remove(onSettled)) return
    onSettled(IllegalStateException("The tracking service did not start"))
    // The start never came: a stop that waited for it applies to the running service now.
    if (stopPending && waiting.isEmpty() && running != null) {
      stopPending = false
      effects.stopService()
    }
  }

  companion object {
    const val START_LIMIT_MS = 10_000L
    const val ATTACH_LIMIT_MS = 30_000L
  }
}
