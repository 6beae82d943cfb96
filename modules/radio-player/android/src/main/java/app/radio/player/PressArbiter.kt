package app.radio.player

import java.util.concurrent.ConcurrentHashMap
import java.util.concurrent.atomic.AtomicInteger

// Who carries out a remote press: JavaScript's answer or the service's own timeout. Plain
// Kotlin, so that it is tested on a plain JVM.

/** A remote press waiting for JavaScript's answer. */
internal data class PendingPress(val id: Int, val command: String, val button: String?, val stationId: String?)

/**
 * Presses waiting for an answer. Whoever takes an entry first decides the press: JavaScript's
 * answer on its own thread, or the timeout on the main thread; the other then gets null.
 */
internal class PressArbiter {
  private val pending = ConcurrentHashMap<Int, PendingPress>()
  private val lastId = AtomicInteger(0)

  fun open(command: String, button: String?, stationId: String?): PendingPress {
    val press = PendingPress(lastId.incrementAndGet(), command, button, stationId)
    pending[press.id] = press
    return press
  }

  fun take(id: Int): PendingPress? = pending.remove(id)

  fun clear() = pending.clear()
}

/**
 * The station [delta] steps from [currentId] in [queue], wrapping at both ends; from a station
 * not in it, next is the first and previous the last. Null for an empty queue.
 */
internal fun <T> stepInQueue(queue: List<T>, currentId: String?, delta: Int, idOf: (T) -> String): T? {
  if (queue.isEmpty()) return null
  val current = queue.indexOfFirst { idOf(it) == currentId }
  val target =
    if (current < 0) {
      if (delta > 0) 0 else queue.size - 1
    } else {
      Math.floorMod(current + delta, queue.size)
    }
  return queue[target]
}
