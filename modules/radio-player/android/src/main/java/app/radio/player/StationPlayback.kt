package app.radio.player

import android.content.Context
import android.net.Uri
import android.os.Handler
import androidx.annotation.OptIn
import androidx.media3.common.C
import androidx.media3.common.MediaItem
import androidx.media3.common.MediaMetadata
import androidx.media3.common.Player
import androidx.media3.common.util.UnstableApi
import androidx.media3.datasource.DataSource
import androidx.media3.datasource.DefaultHttpDataSource
import androidx.media3.exoplayer.ExoPlayer
import androidx.media3.exoplayer.source.DefaultMediaSourceFactory
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors

/**
 * The service's one ExoPlayer and the streams it opens: the station's headers on every request,
 * its playlist read first when the service opens it alone, and a stale buffer dropped by
 * opening the stream again at its live edge.
 */
@OptIn(UnstableApi::class)
internal class StationPlayback(
  private val context: Context,
  private val handler: Handler,
  /** The metadata the session shows for a station id. */
  private val metadataFor: (String) -> StationMetadata?,
  /** A playlist is being read, or stopped being read; the session shows it connecting. */
  private val onResolving: (Boolean) -> Unit,
  private val onResolveFailed: (String) -> Unit,
  /** A new stream is opened: what was known of the last one is forgotten. */
  private val onOpen: () -> Unit,
) {
  private val dataSourceFactory = StreamDataSourceFactory()

  // Playlists of stations the service opens alone are read here, one at a time.
  private val resolver: ExecutorService = Executors.newSingleThreadExecutor()

  val player: ExoPlayer =
    ExoPlayer.Builder(context)
      .setMediaSourceFactory(DefaultMediaSourceFactory(dataSourceFactory))
      .setAudioAttributes(RadioBridge.audioAttributes, /* handleAudioFocus= */ true)
      .setHandleAudioBecomingNoisy(true)
      .setWakeMode(C.WAKE_MODE_NETWORK)
      .build()

  /** The station open in the player (its listed address, not the stream it resolved to). */
  var openId: String? = null
    private set
  var lastHeaders: Map<String, String>? = null
    private set

  /** Counts opens, so that a playlist read for an older one is dropped. */
  private var openGeneration = 0

  /** A playlist is being read for the station the service opened itself. */
  var resolving = false
    private set

  /** A pause (ours or the system's) leaves stale audio in the buffer; the next play reopens. */
  var reopenOnPlay = false

  /** Drops whatever open is under way (a playlist read for the station included). */
  fun cancelOpen() {
    openGeneration++
    resolving = false
  }

  /** Forgets the station: the player is stopped and empty. */
  fun clear() {
    cancelOpen()
    player.stop()
    player.clearMediaItems()
    openId = null
  }

  /** The service is going; the session's player releases the ExoPlayer itself. */
  fun shutdown() {
    // A list still being read must not open anything once the service is gone.
    cancelOpen()
    resolver.shutdownNow()
  }

  /**
   * Opens a station the service chose itself (native next or previous, a resumption): a
   * playlist is read off the main thread first, as JavaScript would read it.
   */
  fun openStation(stationId: String, headers: Map<String, String>?) {
    val generation = ++openGeneration
    resolving = false
    if (!PlaylistText.needsReading(stationId)) {
      open(stationId, StationResolver.resolve(stationId, headers), headers)
      return
    }
    // Shows the station at once, connecting; its stream follows once the list is read. The
    // player is stopped first, so that it does not try the list's own address as a stream.
    openId = stationId
    lastHeaders = headers
    player.stop()
    player.setMediaItem(itemFor(stationId, ResolvedStream(stationId, null)))
    onResolving(true)
    resolving = true
    resolver.execute {
      val outcome = runCatching { StationResolver.resolve(stationId, headers) }
      handler.post {
        if (generation != openGeneration) return@post
        resolving = false
        onResolving(false)
        outcome.fold(
          onSuccess = { stream -> open(stationId, stream, headers) },
          onFailure = { e -> onResolveFailed(e.message ?: "The playlist could not be read") },
        )
      }
    }
  }

  /** Opens a stream already resolved (by JavaScript's load, or by [openStation]). */
  fun open(stationId: String, stream: ResolvedStream, headers: Map<String, String>?) {
    lastHeaders = headers
    openId = stationId
    onOpen()
    dataSourceFactory.headers = headers
    player.setMediaItem(itemFor(stationId, stream))
    player.prepare()
    reopenOnPlay = false
  }

  /** Setting the same item again drops the buffer and opens the stream at its live edge. */
  fun reopen(item: MediaItem) {
    player.setMediaItem(item)
    player.prepare()
    reopenOnPlay = false
  }

  /** Whether play must open the stream again rather than resume what the buffer holds. */
  fun needsReopen(): Boolean =
    reopenOnPlay || player.playbackState == Player.STATE_IDLE || player.playbackState == Player.STATE_ENDED

  private fun itemFor(stationId: String, stream: ResolvedStream): MediaItem {
    val builder =
      MediaItem.Builder()
        .setMediaId(stationId)
        .setUri(stream.url)
        .setMediaMetadata(mediaMetadataOf(metadataFor(stationId)))
    // ExoPlayer guesses HLS only from an .m3u8 address; a known type is passed on.
    stream.mimeType?.let { builder.setMimeType(it) }
    return builder.build()
  }

  fun mediaMetadataOf(metadata: StationMetadata?): MediaMetadata {
    val builder = MediaMetadata.Builder().setMediaType(MediaMetadata.MEDIA_TYPE_RADIO_STATION)
    if (metadata != null) {
      builder.setTitle(metadata.title).setArtist(metadata.artist).setAlbumTitle(metadata.album)
      // As a content:// address of the app's own: cars do not load web addresses themselves.
      (LogoProvider.uriFor(context, metadata.artUri) ?: metadata.artUri?.let { Uri.parse(it) })?.let {
        builder.setArtworkUri(it)
      }
    }
    return builder.build()
  }

  /** Opens each request with exactly the headers of the last load (null: the defaults). */
  private class StreamDataSourceFactory : DataSource.Factory {
    @Volatile var headers: Map<String, String>? = null

    override fun createDataSource(): DataSource {
      val factory = DefaultHttpDataSource.Factory().setAllowCrossProtocolRedirects(true)
      headers?.let { all ->
        val userAgentKey = all.keys.firstOrNull { it.equals("User-Agent", ignoreCase = true) }
        userAgentKey?.let { factory.setUserAgent(all[it]) }
        factory.setDefaultRequestProperties(all.filterKeys { it != userAgentKey })
      }
      return factory.createDataSource()
    }
  }
}
