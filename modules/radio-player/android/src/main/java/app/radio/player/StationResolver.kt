package app.radio.player

import java.io.ByteArrayOutputStream
import java.net.HttpURLConnection
import java.net.URL

/**
 * Reads the playlists of the stations the service opens alone, with the station's headers and
 * within a size and a time limit; what they lead to is PlaylistText's to decide. Blocking: call
 * it off the main thread.
 */
internal object StationResolver {
  private const val MAX_BYTES = 64 * 1024
  private const val TIMEOUT_MS = 10_000

  fun resolve(stationId: String, headers: Map<String, String>?): ResolvedStream =
    PlaylistText.resolve(stationId) { address -> read(address, headers) }

  /** The list's text (at most [MAX_BYTES]) and its type; an audio answer is not read. */
  private fun read(url: String, headers: Map<String, String>?): PlaylistAnswer {
    val connection = URL(url).openConnection() as HttpURLConnection
    try {
      connection.connectTimeout = TIMEOUT_MS
      connection.readTimeout = TIMEOUT_MS
      connection.instanceFollowRedirects = true
      headers?.forEach { (name, value) -> connection.setRequestProperty(name, value) }
      val status = connection.responseCode
      if (status !in 200..299) throw PlaylistException("$status received for the playlist")
      val contentType: String? = connection.contentType
      if (PlaylistText.audioType(contentType) != null) return PlaylistAnswer("", contentType)
      val bytes =
        connection.inputStream.use { input ->
          val buffer = ByteArrayOutputStream()
          val chunk = ByteArray(8192)
          while (buffer.size() < MAX_BYTES) {
            val read = input.read(chunk, 0, minOf(chunk.size, MAX_BYTES - buffer.size()))
            if (read < 0) break
            buffer.write(chunk, 0, read)
          }
          buffer.toByteArray()
        }
      return PlaylistAnswer(String(bytes, Charsets.UTF_8), contentType)
    } finally {
      connection.disconnect()
    }
  }
}
