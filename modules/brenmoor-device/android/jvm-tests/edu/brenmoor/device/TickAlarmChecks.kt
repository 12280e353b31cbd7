package edu.brenmoor.device

import kotlin.test.assertEquals

/** Which alarm one setting asked for, whether the exact one was refused, and the answer given. */
private data class TickAlarmSet(val asked: List<String>, val refused: Boolean, val exact: Boolean)

private fun setOnce(exactAllowed: Boolean, exactRefused: Boolean): TickAlarmSet {
  val asked = mutableListOf<String>()
  var refused = false
  val exact =
    setTickAlarm(
      exactAllowed,
      setExact = {
        asked += "exact"
        if (exactRefused) throw SecurityException("not on the power allowlist")
      },
      setInexact = { asked += "inexact" },
      onRefused = { refused = true },
    )
  return TickAlarmSet(asked, refused, exact)
}

/** One case: what Android allows and does, and what the setting must come to. */
private class Case(
  val name: String,
  val exactAllowed: Boolean,
  val exactRefused: Boolean,
  val expected: TickAlarmSet,
)

val tickAlarmChecks =
  listOf(
    Case(
      "an app allowed exact alarms gets an exact one, and says so",
      exactAllowed = true,
      exactRefused = false,
      TickAlarmSet(listOf("exact"), refused = false, exact = true),
    ),
    Case(
      "an app not allowed exact alarms gets an inexact one without asking for exact",
      exactAllowed = false,
      exactRefused = false,
      TickAlarmSet(listOf("inexact"), refused = false, exact = false),
    ),
    Case(
      "an exact alarm refused all the same becomes an inexact one, and says so",
      exactAllowed = true,
      exactRefused = true,
      TickAlarmSet(listOf("exact", "inexact"), refused = true, exact = false),
    ),
  ).map { case ->
    Check(case.name) { assertEquals(case.expected, setOnce(case.exactAllowed, case.exactRefused)) }
  }
