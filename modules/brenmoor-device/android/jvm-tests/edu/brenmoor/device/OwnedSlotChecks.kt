package edu.brenmoor.device

import kotlin.test.assertEquals
import kotlin.test.assertNull

private val oldRuntime = Any()
private val newRuntime = Any()

val ownedSlotChecks =
  listOf(
    Check("a stop the old runtime posted ends nothing of what the new one started") {
      val stream = OwnedSlot<String>()
      stream.set(oldRuntime, "old stream")
      // The new runtime starts its stream before the old one's posted stop runs.
      stream.set(newRuntime, "new stream")
      assertNull(stream.takeFor(oldRuntime))
      assertEquals("new stream", stream.value)
    },
    Check("its owner's stop ends it, and only once") {
      val stream = OwnedSlot<String>()
      stream.set(oldRuntime, "stream")
      assertEquals("stream", stream.takeFor(oldRuntime))
      assertNull(stream.value)
      assertNull(stream.takeFor(oldRuntime))
    },
    Check("the service going ends it whoever set it") {
      val stream = OwnedSlot<String>()
      stream.set(newRuntime, "stream")
      assertEquals("stream", stream.takeFor(null))
      assertNull(stream.value)
    },
  )
