package edu.brenmoor.device

/**
 * Sets one tick's alarm: exact while Android allows the app exact alarms, else inexact, and
 * inexact too when Android refuses the exact one all the same (the allowance can end between
 * the question and the call). True when the alarm set is exact.
 */
fun setTickAlarm(
  exactAllowed: Boolean,
  setExact: () -> Unit,
  setInexact: () -> Unit,
  onRefused: (SecurityException) -> Unit,
): Boolean {
  if (exactAllowed) {
    try {
      setExact()
      return true
    } catch (e: SecurityException) {
      onRefused(e)
    }
  }
  setInexact()
  return false
}
