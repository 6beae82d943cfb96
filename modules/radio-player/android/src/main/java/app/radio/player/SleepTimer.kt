package app.radio.player

import android.os.Handler
import androidx.media3.common.Player

/**
 * The sleep timer: the listener falls asleep to a stream that fades out over the timer's last
 * [RadioBridge.SLEEP_FADE_MS], then [onEnd] ends the service. Its arithmetic is SleepFade's.
 */
internal class SleepTimer(
  private val handler: Handler,
  private val player: () -> Player,
  private val onEnd: () -> Unit,
) {
  private var endMs: Long? = null
  private val check = Runnable { checkEnd() }
  private val fadeStep = Runnable { fade() }

  /** Arms the timer for the wall-clock moment [endTimeMs], or disarms it (null). */
  fun set(endTimeMs: Long?) {
    cancel()
    endMs = endTimeMs
    if (endTimeMs != null) {
      scheduleCheck(endTimeMs)
      handler.postDelayed(fadeStep, SleepFade.fadeStartsInMs(endTimeMs, now(), FADE_MS))
    }
  }

  /** Disarms the timer; a fade under way is undone. */
  fun cancel() {
    endMs = null
    handler.removeCallbacks(check)
    handler.removeCallbacks(fadeStep)
    player().volume = 1f
  }

  private fun now() = System.currentTimeMillis()

  private fun scheduleCheck(end: Long) {
    handler.postDelayed(check, SleepFade.untilDueMs(end, now()))
  }

  private fun fade() {
    val end = endMs ?: return
    val left = end - now()
    player().volume = SleepFade.volume(left, FADE_MS)
    if (left > 0) handler.postDelayed(fadeStep, FADE_STEP_MS)
  }

  /** The handler's clock can drift from the wall clock the moment was given in; recheck. */
  private fun checkEnd() {
    val end = endMs ?: return
    if (SleepFade.isDue(end, now(), SLACK_MS)) {
      endMs = null
      handler.removeCallbacks(fadeStep)
      onEnd()
    } else {
      scheduleCheck(end)
    }
  }

  private companion object {
    const val FADE_MS = RadioBridge.SLEEP_FADE_MS
    const val FADE_STEP_MS = 250L
    const val SLACK_MS = 500L
  }
}
