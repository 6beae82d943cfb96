package app.radio.player

/** One segment of an HLS media playlist: its start in the playlist and its length, in µs. */
internal data class SegmentSpan(val startUs: Long, val durationUs: Long, val title: String?)

/** The segment whose audio is playing, and how long until playback leaves it (µs, at 1×). */
internal data class SegmentOnAir(val index: Int, val untilEndUs: Long)

internal object SegmentClock {
  /**
   * The segment that holds [positionUs], a position counted from the playlist's start (as the
   * player's position in an HLS window is); before the first segment it is the first, past the
   * last it is the last, with no time left.
   */
  fun at(segments: List<SegmentSpan>, positionUs: Long): SegmentOnAir? {
    if (segments.isEmpty()) return null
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
