package com.zentavo.callkeeper

/**
 * What the service tells the JavaScript side: the notice's hang-up action was pressed, or the
 * service stopped on its own. The module sets the sink while the React instance lives.
 */
internal object CallEvents {
  @Volatile
  var sink: ((name: String, reason: String?) -> Unit)? = null

  /** Whether anyone on the JavaScript side is there to hear it. */
  fun emit(name: String, reason: String? = null): Boolean {
    val current = sink ?: return false
    current(name, reason)
    return true
  }

  const val HANG_UP = "onHangUp"
  const val STOPPED = "onStopped"
}
