package app.radio.player

// What is on air, read from the text a stream carries it in: ID3 text frames (HLS and some
// Icecast streams) and the titles of HLS segments. Plain Kotlin, so that it is tested on a
// plain JVM; the ID3 rules are those of src/platform/stream_player/web_id3.ts.

/** One ID3 text frame: its id (TIT2, TPE1, TXXX ...), a TXXX frame's description, its text. */
internal data class Id3Text(val key: String, val info: String, val data: String)

internal object StreamTitleText {
  private val icyForm = Regex("StreamTitle='(.*?)';", RegexOption.DOT_MATCHES_ALL)

  /**
   * The title a tag's frames make, or null when they carry none: "ARTIST - TITLE" as an ICY
   * title reads; a `StreamTitle='...';` value is taken as it stands.
   */
  fun fromId3(frames: List<Id3Text>): String? {
    for (frame in frames) {
      icyForm.find(frame.data)?.let { return it.groupValues[1] }
      if (frame.key == "TXXX" && frame.info.equals("StreamTitle", ignoreCase = true)) return frame.data
    }
    fun value(key: String) =
      frames.firstOrNull { it.key == key }?.data?.trimEnd('\u0000')?.trim()?.takeIf { it.isNotEmpty() }
    val title = value("TIT2")
    val artist = value("TPE1")
    return when {
      title != null && artist != null -> "$artist - $title"
      else -> title ?: artist
    }
  }

  /** The title of an HLS segment (its `#EXTINF` text after the duration), null when blank. */
  fun fromSegment(text: String?): String? = text?.trim()?.takeIf { it.isNotEmpty() }
}
