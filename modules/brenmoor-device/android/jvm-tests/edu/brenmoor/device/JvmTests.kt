package edu.brenmoor.device

import kotlin.system.exitProcess

/** One check: a name and a body that throws when the rule it names is broken. */
class Check(val name: String, val body: () -> Unit)

/**
 * Runs the module's JVM checks (no JUnit here: the compiler's package ships kotlin-test, whose
 * assertions throw AssertionError) and ends with the "N passed, N failed" line CI reads.
 */
fun main() {
  val groups =
    listOf(
      "DurableFiles" to durableFilesChecks,
      "TrackingState" to trackingStateChecks,
      "TrackingLifecycle" to trackingLifecycleChecks,
      "OwnedSlot" to ownedSlotChecks,
      "TickAlarm" to tickAlarmChecks,
    )
  var passed = 0
  var failed = 0
  for ((group, checks) in groups) {
    for (check in checks) {
      try {
        check.body()
        passed += 1
        println("  ok   $group: ${check.name}")
      } catch (e: Throwable) {
        failed += 1
        println("  FAIL $group: ${check.name}\n       $e")
      }
    }
  }
  println("$passed passed, $failed failed")
  if (failed > 0) exitProcess(1)
}
