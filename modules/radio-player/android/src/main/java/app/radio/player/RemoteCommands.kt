package app.radio.player

import android.os.Handler
import androidx.annotation.OptIn
import androidx.media3.common.util.UnstableApi
import androidx.media3.common.util.Util

/**
 * Presses from the notification, the lock screen, a headset, a car or another app: each goes
 * to JavaScript first, which has [RadioBridge.COMMAND_ANSWER_TIMEOUT_MS] to take it; without an
 * answer, or with JavaScript gone, the service carries it out itself.
 */
@OptIn(UnstableApi::class)
internal class RemoteCommands(private val service: RadioPlaybackService, private val handler: Handler) {
  // Main thread only: the timeouts of the presses still waiting.
  private val timeouts = HashMap<Int, Runnable>()

  fun press(command: String, button: String? = null, stationId: String? = null) {
    // A controller still bound to the ended service (a car) presses: a new wish, served.
    service.takeBackIfEnded()
    if (!RadioBridge.jsCanAnswer) {
      carryOut(command, button, stationId)
      return
    }
    val press = RadioBridge.presses.open(command, button, stationId)
    // Whichever takes the press first decides it: this timeout, or JavaScript's answer (which
    // then returns false to JavaScript).
    val timeout = Runnable {
      timeouts.remove(press.id)
      RadioBridge.presses.take(press.id)?.let { carryOut(it.command, it.button, it.stationId) }
    }
    timeouts[press.id] = timeout
    handler.postDelayed(timeout, RadioBridge.COMMAND_ANSWER_TIMEOUT_MS)
    RadioBridge.emit(
      "onRemoteCommand",
      mapOf("id" to press.id, "command" to command, "button" to button, "stationId" to stationId),
    )
  }

  /** JavaScript's answer to a press it was the first to take. */
  fun answered(press: PendingPress, handled: Boolean) {
    timeouts.remove(press.id)?.let { handler.removeCallbacks(it) }
    if (!handled) carryOut(press.command, press.button, press.stationId)
  }

  /** Every press still waiting is dropped, JavaScript's answers to them included. */
  fun clear() {
    timeouts.values.forEach { handler.removeCallbacks(it) }
    timeouts.clear()
    RadioBridge.presses.clear()
  }

  private fun carryOut(command: String, button: String?, stationId: String?) {
    if (service.ending) return
    when (command) {
      "playStation" -> stationId?.let { id -> service.openStation(id, service.headersFor(id)) }
      "play" -> service.play()
      "pause" -> service.pause()
      // Presses arrive inside media3's session callbacks, which must not see the session go.
      "stop" -> handler.post { service.endService("nativeStop") }
      "next" -> step(1)
      "previous" -> step(-1)
      "click" ->
        when (button) {
          "next" -> step(1)
          "previous" -> step(-1)
          // As the notification shows it: Play while idle, ended or interrupted, even with
          // playWhenReady set (retries gave up); Pause only while it plays or connects.
          else -> if (Util.shouldShowPlayButton(service.sessionPlayer)) service.play() else service.pause()
        }
    }
  }

  /** Moves through the last queue from JavaScript, wrapping at both ends. */
  private fun step(delta: Int) {
    val station = stepInQueue(service.queue, service.playback.openId, delta) { it.id } ?: return
    service.keptMetadata = station
    service.openStation(station.id, service.playback.lastHeaders)
    service.playback.player.play()
  }
}
