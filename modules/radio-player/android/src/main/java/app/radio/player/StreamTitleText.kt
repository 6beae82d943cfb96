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

  // One key=value pair of an #EXTINF line: a quoted value (backslash escapes allowed), or a bare
  // one that runs to the next comma.
  private val attribute = Regex("""\s*([A-Za-z][\w-]*)=(?:"((?:[^"\\]|\\.)*)"|([^,"]*))""")
  private val escaped = Regex("""\\(.)""")
  private val separator = Regex("""\s*,\s*|\s+""")
  private val leadingDuration = Regex("""^\s*-?\d+(?:\.\d*)?(?:\s+|\s*,)""")

  /**
   * The title of an HLS segment, from its `#EXTINF` text after the duration (or the whole text
   * after `#EXTINF:`), null when blank. Key/value forms (`title="Song",artist="Band"`, the
   * `-1 tvg-name="..." ...,Name` style) read as an ICY title does, "Band - Song"; any other
   * text stays as it is.
   */
  fun fromSegment(text: String?): String? {
    val plain = text?.trim()?.takeIf { it.isNotEmpty() } ?: return null
    val form = keyValues(plain) ?: return plain
    fun value(vararg keys: String) =
      keys.firstNotNullOfOrNull { key -> form.values[key]?.trim()?.takeIf { it.isNotEmpty() } }
    val title = value("title", "song")
    val artist = value("artist", "performer")
    return when {
      title != null && artist != null -> "$artist - $title"
      title != null || artist != null -> title ?: artist
      else -> form.display ?: value("tvg-name") ?: plain
    }
  }

  /** The pairs of an #EXTINF text and the name after them, null when it is not such a form. */
  private class KeyValues(val values: Map<String, String>, val display: String?)

  private fun keyValues(text: String): KeyValues? {
    var at = leadingDuration.find(text)?.range?.last?.plus(1) ?: 0
    val values = HashMap<String, String>()
    while (true) {
      val match = attribute.matchAt(text, at) ?: break
      val key = match.groupValues[1].lowercase()
      val quoted = match.groups[2]?.value
      values.putIfAbsent(key, quoted?.replace(escaped, "$1") ?: match.groupValues[3])
      at = match.range.last + 1
      val gap = separator.matchAt(text, at)
      if (gap == null || gap.range.last + 1 >= text.length) {
        at = gap?.let { it.range.last + 1 } ?: at
        break
      }
      // A comma after the pairs, then what follows is not a pair: the name shown (tvg style).
      if (gap.value.contains(',') && attribute.matchAt(text, gap.range.last + 1) == null) {
        val display = text.substring(gap.range.last + 1).trim().takeIf { it.isNotEmpty() }
        return KeyValues(values, display).takeIf { isForm(values) }
      }
      at = gap.range.last + 1
    }
    return if (at == text.length && isForm(values)) KeyValues(values, null) else null
  }

  // A title that merely holds an equals sign ("E=mc2, live") is no form: one of the keys must be
  // one these forms use.
  private fun isForm(values: Map<String, String>) =
    values.keys.any { it in formKeys || it.startsWith("tvg-") }

  private val formKeys = setOf("title", "song", "artist", "performer")
}
