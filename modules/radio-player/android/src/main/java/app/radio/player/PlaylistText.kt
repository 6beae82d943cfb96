package app.radio.player

import java.io.IOException
import java.util.Locale

// Where a station address leads, decided from addresses and playlist texts alone: the rules of
// src/platform/stream_player/playlist.ts, which JavaScript follows for the stations it opens.
// Plain Kotlin, so that it is tested on a plain JVM; StationResolver does the reading.

/** The stream a station address leads to, and its type when known. */
internal data class ResolvedStream(val url: String, val mimeType: String?)

internal class PlaylistException(message: String) : IOException(message)

/** A playlist's text (nothing for an answer of an audio type) and its Content-Type. */
internal data class PlaylistAnswer(val text: String, val contentType: String?)

internal object PlaylistText {
  /** What ExoPlayer opens an HLS playlist as (media3's MimeTypes.APPLICATION_M3U8). */
  const val HLS_MIME_TYPE = "application/x-mpegURL"

  private const val MAX_DEPTH = 3

  // The names servers use, mapped to the one each format goes by.
  private val audioTypes =
    mapOf(
      "audio/mpeg" to "audio/mpeg", "audio/mp3" to "audio/mpeg", "audio/x-mp3" to "audio/mpeg",
      "audio/mpeg3" to "audio/mpeg", "audio/x-mpeg" to "audio/mpeg", "audio/x-mpeg3" to "audio/mpeg",
      "audio/mpg" to "audio/mpeg", "audio/x-mpg" to "audio/mpeg", "audio/aac" to "audio/aac",
      "audio/x-aac" to "audio/aac", "audio/aacp" to "audio/aacp", "audio/x-aacp" to "audio/aacp",
      "audio/ogg" to "audio/ogg", "audio/x-ogg" to "audio/ogg", "application/ogg" to "application/ogg",
      "application/x-ogg" to "application/ogg", "audio/flac" to "audio/flac", "audio/x-flac" to "audio/flac",
    )
  private val hlsTypes = setOf("application/vnd.apple.mpegurl", "audio/vnd.apple.mpegurl")

  fun isWebAddress(url: String): Boolean {
    val scheme = url.substringBefore(':', "").lowercase(Locale.ROOT)
    return (scheme == "http" || scheme == "https") && url.startsWith("$scheme://", ignoreCase = true)
  }

  private fun mimeTypeOf(contentType: String?): String? =
    contentType?.substringBefore(';')?.trim()?.lowercase(Locale.ROOT)?.takeIf { it.isNotEmpty() }

  /** The audio type a Content-Type names, by the name the player knows it by; else null. */
  fun audioType(contentType: String?): String? = audioTypes[mimeTypeOf(contentType)]

  /** Whether opening the address means reading a playlist first (a .pls or .m3u list). */
  fun needsReading(url: String): Boolean = !isHls(url) && playlistFormat(url) != null

  private fun path(url: String): String {
    val afterScheme = url.substringAfter("://", "")
    val start = afterScheme.indexOfFirst { it == '/' || it == '?' || it == '#' }
    if (start < 0 || afterScheme[start] != '/') return ""
    return afterScheme.substring(start).substringBefore('?').substringBefore('#')
  }

  fun isHls(url: String) = path(url).lowercase(Locale.ROOT).endsWith(".m3u8")

  private fun playlistFormat(url: String): String? {
    val path = path(url).lowercase(Locale.ROOT)
    return when {
      path.endsWith(".m3u") -> "m3u"
      path.endsWith(".pls") -> "pls"
      else -> null
    }
  }

  private val plsEntry = Regex("^File(\\d+)\\s*=\\s*(.*)$", RegexOption.IGNORE_CASE)

  private fun firstEntry(text: String, format: String): String? {
    val lines = text.removePrefix("\uFEFF").split("\r\n", "\r", "\n").map { it.trim() }
    val entries =
      if (format == "m3u") {
        lines.filter { it.isNotEmpty() && !it.startsWith("#") }
      } else {
        lines
          .mapNotNull { plsEntry.find(it) }
          .sortedBy { it.groupValues[1].toBigInteger() }
          .map { it.groupValues[2].trim() }
      }
    return entries.firstOrNull { isWebAddress(it) && !it.any(Char::isWhitespace) }
  }

  /**
   * The stream [stationId] leads to: an .m3u8 address is HLS as it stands; a .pls or .m3u list
   * leads to its first http(s) entry, at most [MAX_DEPTH] lists deep, unless it is HLS itself
   * (its type, an `#EXT-X-` line) or names an .m3u8; an answer of an audio type is the stream.
   */
  fun resolve(stationId: String, read: (String) -> PlaylistAnswer): ResolvedStream {
    if (isHls(stationId)) return ResolvedStream(stationId, HLS_MIME_TYPE)
    var address = stationId
    var format = playlistFormat(stationId) ?: return ResolvedStream(stationId, null)
    for (depth in 0 until MAX_DEPTH) {
      val (text, contentType) = read(address)
      audioType(contentType)?.let { return ResolvedStream(address, it) }
      if (mimeTypeOf(contentType) in hlsTypes || text.lineSequence().any { it.trim().startsWith("#EXT-X-") }) {
        return ResolvedStream(address, HLS_MIME_TYPE)
      }
      val next = firstEntry(text, format) ?: throw PlaylistException("The playlist lists no http or https stream")
      if (isHls(next)) return ResolvedStream(next, HLS_MIME_TYPE)
      address = next
      format = playlistFormat(next) ?: return ResolvedStream(next, null)
    }
    throw PlaylistException("Playlists nested deeper than $MAX_DEPTH")
  }
}
