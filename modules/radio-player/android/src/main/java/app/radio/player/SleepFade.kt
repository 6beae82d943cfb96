package app.radio.player

// The sleep timer's arithmetic: when the fade starts, how loud each step is, when the timer is
// due. Plain Kotlin, so that it is tested on a plain JVM.

internal object SleepFade {
  /** The volume with [leftMs] to go: full until the fade's last [fadeMs], then falling to 0. */
  fun volume(leftMs: Long, fadeMs: Long): Float = (leftMs.toFloat() / fadeMs).coerceIn(0f, 1f)

  /** How long from [nowMs] until the fade before [endMs] begins; 0 when it has. */
  fun fadeStartsInMs(endMs: Long, nowMs: Long, fadeMs: Long): Long = (endMs - fadeMs - nowMs).coerceAtLeast(0L)

  /** Whether the timer counts as ended; [slackMs] early, as the handler's clock can run late. */
  fun isDue(endMs: Long, nowMs: Long, slackMs: Long): Boolean = nowMs + slackMs >= endMs

  /** How long until the next check of a timer that is not yet due. */
  fun untilDueMs(endMs: Long, nowMs: Long): Long = (endMs - nowMs).coerceAtLeast(0L)
}
