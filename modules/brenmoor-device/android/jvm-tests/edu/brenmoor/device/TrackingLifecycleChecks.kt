package edu.brenmoor.device

import kotlin.test.assertEquals
import kotlin.test.assertNotNull
import kotlin.test.assertNull
import kotlin.test.assertTrue

/** A clock that moves only when told to, running what falls due in order. */
private class FakeClock : Timers {
  var now = 0L
  private var order = 0
  private val due = mutableListOf<Triple<Long, Int, () -> Unit>>()

  override fun after(delayMs: Long, action: () -> Unit): () -> Unit {
    val entry = Triple(now + delayMs, order++, action)
    due.add(entry)
    return { due.remove(entry) }
  }

  fun advance(ms: Long) {
    val until = now + ms
    while (true) {
      val next = due.filter { it.first <= until }.minWithOrNull(compareBy({ it.first }, { it.second })) ?: break
      due.remove(next)
      now = next.first
      next.third()
    }
    now = until
  }
}

private class RecordingEffects : TrackingLifecycle.Effects {
  val done = mutableListOf<String>()

  override fun stopService() {
    done.add("stop service")
  }

  override fun restartRun() {
    done.add("restart run")
  }

  override fun giveUp() {
    done.add("give up")
  }
}

private class Service {
  val clock = FakeClock()
  val effects = RecordingEffects()
  val lifecycle = TrackingLifecycle(clock, effects)
  val settled = mutableListOf<Throwable?>()

  fun ask() = lifecycle.asked { settled.add(it) }

  fun answer(fromApp: Boolean = true, enabled: Boolean = true, failure: Throwable? = null) =
    lifecycle.started(settings, fromApp, enabled, failure)

  /** Started by the app and answered, with the run attached. */
  fun running(): Service = apply {
    ask()
    answer()
    lifecycle.attach()
    settled.clear()
  }
}

private val settings = TrackingSettings("Brenmoor University", "Starting attendance tracking…", 112233, true)

val trackingLifecycleChecks =
  listOf(
    Check("a start settles when the service answers, and the service runs") {
      val service = Service()
      service.ask()
      assertEquals(StartDecision.RUN, service.answer())
      assertEquals(listOf<Throwable?>(null), service.settled)
      assertEquals(settings, service.lifecycle.running)
    },
    Check("a start the service never answers fails after ten seconds, not before") {
      val service = Service()
      service.ask()
      service.clock.advance(TrackingLifecycle.START_LIMIT_MS - 1)
      assertEquals(emptyList(), service.settled)
      service.clock.advance(1)
      assertNotNull(service.settled.single())
    },
    Check("a refused foreground stops a service that was not running and keeps one that was") {
      val refused = IllegalStateException("refused")
      val fresh = Service()
      fresh.ask()
      assertEquals(StartDecision.STOP, fresh.answer(failure = refused))
      assertEquals(listOf<Throwable?>(refused), fresh.settled)
      assertNull(fresh.lifecycle.running)
      val running = Service().running()
      running.ask()
      assertEquals(StartDecision.KEEP, running.answer(failure = refused))
      assertEquals(settings, running.lifecycle.running)
    },
    Check("a stop of a running service stops it at once") {
      val service = Service().running()
      service.lifecycle.stop()
      assertEquals(listOf("stop service"), service.effects.done)
    },
    Check("a stop before the service answered waits, and the answer stops it") {
      val service = Service()
      service.ask()
      service.lifecycle.stop()
      assertEquals(emptyList(), service.effects.done)
      assertEquals(StartDecision.STOP, service.answer())
      assertEquals(listOf<Throwable?>(null), service.settled)
      // The stop was used up: the next start runs.
      service.ask()
      assertEquals(StartDecision.RUN, service.answer())
    },
    Check("a stop that waited for a start that never came stops the running service when it expires") {
      val service = Service().running()
      service.ask()
      service.lifecycle.stop()
      assertEquals(emptyList(), service.effects.done)
      service.clock.advance(TrackingLifecycle.START_LIMIT_MS)
      assertEquals(listOf("stop service"), service.effects.done)
    },
    Check("a start after a stop that was still waiting runs") {
      val service = Service()
      service.ask()
      service.lifecycle.stop()
      service.ask()
      assertEquals(StartDecision.RUN, service.answer())
    },
    Check("a restart by Android runs only while tracking is recorded as on") {
      val off = Service()
      assertEquals(StartDecision.STOP, off.answer(fromApp = false, enabled = false))
      val on = Service()
      assertEquals(StartDecision.RUN, on.answer(fromApp = false, enabled = true))
    },
    Check("a run that never attaches is started once more after 30 s, then the service gives up") {
      val service = Service()
      service.ask()
      service.answer()
      service.clock.advance(TrackingLifecycle.ATTACH_LIMIT_MS - 1)
      assertEquals(emptyList(), service.effects.done)
      service.clock.advance(1)
      assertEquals(listOf("restart run"), service.effects.done)
      service.clock.advance(TrackingLifecycle.ATTACH_LIMIT_MS)
      assertEquals(listOf("restart run", "give up"), service.effects.done)
      service.clock.advance(10 * TrackingLifecycle.ATTACH_LIMIT_MS)
      assertEquals(listOf("restart run", "give up"), service.effects.done)
    },
    Check("a run that attaches in time, or on its second try, is left alone") {
      val first = Service()
      first.ask()
      first.answer()
      first.clock.advance(TrackingLifecycle.ATTACH_LIMIT_MS - 1)
      first.lifecycle.attach()
      first.clock.advance(10 * TrackingLifecycle.ATTACH_LIMIT_MS)
      assertEquals(emptyList(), first.effects.done)
      val second = Service()
      second.ask()
      second.answer()
      second.clock.advance(TrackingLifecycle.ATTACH_LIMIT_MS)
      second.lifecycle.attach()
      second.clock.advance(10 * TrackingLifecycle.ATTACH_LIMIT_MS)
      assertEquals(listOf("restart run"), second.effects.done)
    },
    Check("a destroyed service watches no more, and its next start watches anew") {
      val service = Service()
      service.ask()
      service.answer()
      service.lifecycle.destroyed()
      service.clock.advance(10 * TrackingLifecycle.ATTACH_LIMIT_MS)
      assertEquals(emptyList(), service.effects.done)
      service.ask()
      service.answer()
      service.clock.advance(2 * TrackingLifecycle.ATTACH_LIMIT_MS)
      assertEquals(listOf("restart run", "give up"), service.effects.done)
    },
    Check("a run cannot attach to a service that is not running") {
      val service = Service()
      service.lifecycle.attach()
      assertTrue(!service.lifecycle.isAttached)
    },
  )
