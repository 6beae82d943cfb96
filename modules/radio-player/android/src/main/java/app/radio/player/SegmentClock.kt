package app.radio.player

/** One segment of an HLS media playlist: its start in the playlist and its length, in µs. */
internal data class SegmentSpan(val startUs: Long, val durationUs: Long, val title: String?)

/**
 * The segment whose audio is playing, and how long until playback leaves it (µs, at 1×). An
 * [index] of -1 is a position before the first segment listed: its segment has already left the
 * live window, its title is unknown, and the first listed one starts after [untilEndUs].
 */
internal data class SegmentOnAir(val index: Int, val untilEndUs: Long)

internal object SegmentClock {
  /**
   * The segment that holds [positionUs], a position counted from the playlist's start (as the
   * player's position in an HLS window is); past the last it is the last, with no time left.
   * A live window that moved on while its first segment played leaves the position before the
   * new first one (a window of three target durations played three from its end): that is
   * index -1, never the first segment, whose title would run ahead of the audio.
   */
  fun at(segments: List<SegmentSpan>, positionUs: Long): SegmentOnAir? {
    if (segments.isEmpty()) return null
    if (positionUs < segments[0].startUs) return SegmentOnAir(-1, segments[0].startUs - positionUs)
    // The last segment that starts at or before the position; the list is in playing order.
    var low = 0
    var high = segments.size - 1
    while (low < high) {
      val mid = (low + high + 1) ushr 1
      if (segments[mid].startUs <= positionUs) low = mid else high = mid - 1
    }
    val segment = segments[low]
    return SegmentOnAir(low, maxOf(0L, segment.startUs + segment.durationUs - positionUs))
  }
}
