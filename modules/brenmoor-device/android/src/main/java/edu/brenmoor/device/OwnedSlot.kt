package edu.brenmoor.device

/**
 * One thing at a time (a stream, a tick), kept with whoever set it: only its owner ends it, or
 * anyone who names no owner (the service going). So a stop that a runtime posted as it went
 * ends nothing that the runtime after it set in the meantime.
 */
class OwnedSlot<T : Any> {
  private var owner: Any? = null

  var value: T? = null
    private set

  fun set(owner: Any, value: T) {
    this.owner = owner
    this.value = value
  }

  /** Clears and returns the value if [owner] set it, or for a null owner whoever did. */
  fun takeFor(owner: Any?): T? {
    val held = value ?: return null
    if (owner != null && this.owner !== owner) return null
    this.owner = null
    value = null
    return held
  }
}
