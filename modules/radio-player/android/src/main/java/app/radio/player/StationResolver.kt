package app.radio.player

import androidx.media3.common.MimeTypes
import java.io.IOException
import java.net.HttpURLConnection
import java.net.URL
import java.util.Locale

/** The stream a station address leads to, and its type when known. */
internal data class ResolvedStream(val url: String, val mimeType: String?)

internal class PlaylistException(message: String) : IOException(message)

/**
 * Resolves a station address the way the app's JavaScript does (src/platform/stream_player/
 * playlist.ts), for the stations the service opens alone: an .m3u8 address is HLS as it stands;
 * a .pls or .m3u list leads to its first http(s) entry, at most [MAX_DEPTH] lists deep, unless
 * it is HLS itself (its type, an `#EXT-X-` line) or names an .m3u8; an answer of an audio type
 * is the stream itself. Blocking: call it off the main thread.
 */
internal object StationResolver {
  private const val MAX_DEPTH = 3
  private const val MAX_BYTES = 64 * 1024
  private const val TIMEOUT_MS = 10_000

  private val audioTypes =
    setOf(
      "audio/mpeg", "audio/mp3", "audio/x-mp3", "audio/mpeg3", "audio/x-mpeg", "audio/x-mpeg3",
      "audio/mpg", "audio/x-mpg", "audio/aac", "audio/x-aac", "audio/aacp", "audio/x-aacp",
      "audio/ogg", "audio/x-ogg", "application/ogg", "application/x-ogg", "audio/flac",
      "audio/x-flac",
    )
  private val hlsTypes = setOf("application/vnd.apple.mpegurl", "audio/vnd.apple.mpegurl")

  fun isWebAddress(url: String): Boolean {
    val scheme = url.substringBefore(':', "").lowercase(Locale.ROOT)
    return (scheme == "http" || scheme == "https") && url.startsWith("$scheme://", ignoreCase = true)
  }

  /** Whether opening the address means reading a playlist first (a .pls or .m3u list). */
  fun needsReading(url: String): Boolean = !isHls(url) && playlistFormat(url) != null

  fun resolve(stationId: String, headers: Map<String, String>?): ResolvedStream {
    if (isHls(stationId)) return ResolvedStream(stationId, MimeTypes.APPLICATION_M3U8)
    var address = stationId
    var format = playlistFormat(stationId) ?: return ResolvedStream(stationId, null)
    for (depth in 0 until MAX_DEPTH) {
      val (text, contentType) = read(address, headers)
      val type = contentType?.substringBefore(';')?.trim()?.lowercase(Locale.ROOT)
      if (type != null && type in audioTypes) return ResolvedStream(address, type)
      if (type in hlsTypes || text.lineSequence().any { it.trim().startsWith("#EXT-X-") }) {
        return ResolvedStream(address, MimeTypes.APPLICATION_M3U8)
      }
      val next = firstEntry(text, format) ?: throw PlaylistException("The playlist lists no http or https stream")
      if (isHls(next)) return ResolvedStream(next, MimeTypes.APPLICATION_M3U8)
      address = next
      format = playlistFormat(next) ?: return ResolvedStream(next, null)
    }
    throw PlaylistException("Playlists nested deeper than $MAX_DEPTH")
  }

  private fun path(url: String): String =
    url.substringAfter("://", "").substringAfter('/', "").substringBefore('?').substringBefore('#')

  private fun isHls(url: String) = path(url).lowercase(Locale.ROOT).endsWith(".m3u8")

  private fun playlistFormat(url: String): String? {
    val path = path(url).lowercase(Locale.ROOT)
    return when {
      path.endsWith(".m3u") -> "m3u"
      path.endsWith(".pls") -> "pls"
      else -> null
    }
  }

  private fun firstEntry(text: String, format: String): String? {
    val lines = text.removePrefix("\uFEFF").lines().map { it.trim() }
    val entries =
      if (format == "m3u") {
        lines.filter { it.isNotEmpty() && !it.startsWith("#") }
      } else {
        lines
          .mapNotNull { Regex("^File(\\d+)\\s*=\\s*(.*)$", RegexOption.IGNORE_CASE).find(it) }
          .sortedBy { it.groupValues[1].toIntOrNull() ?: Int.MAX_VALUE }
          .map { it.groupValues[2].trim() }
      }
    return entries.firstOrNull { isWebAddress(it) && !it.any(Char::isWhitespace) }
  }

  /** The list's text (at most [MAX_BYTES]) and its type; an audio answer is not read. */
  private fun read(url: String, headers: Map<String, String>?): Pair<String, String?> {
    val connection = URL(url).openConnection() as HttpURLConnection
    try {
      connection.connectTimeout = TIMEOUT_MS
      connection.readTimeout = TIMEOUT_MS
      connection.instanceFollowRedirects = true
      headers?.forEach { (name, value) -> connection.setRequestProperty(name, value) }
      val status = connection.responseCode
      if (status !in 200..299) throw PlaylistException("$status received for the playlist")
      val contentType = connection.contentType
      val type = contentType?.substringBefore(';')?.trim()?.lowercase(Locale.ROOT)
      if (type != null && type in audioTypes) return "" to contentType
      val bytes = connection.inputStream.use { input ->
        val buffer = java.io.ByteArrayOutputStream()
        val chunk = ByteArray(8192)
        while (buffer.size() < MAX_BYTES) {
          val read = input.read(chunk, 0, minOf(chunk.size, MAX_BYTES - buffer.size()))
          if (read < 0) break
          buffer.write(chunk, 0, read)
        }
        buffer.toByteArray()
      }
      return String(bytes, Charsets.UTF_8) to contentType
    } finally {
      connection.disconnect()
    }
  }
}
