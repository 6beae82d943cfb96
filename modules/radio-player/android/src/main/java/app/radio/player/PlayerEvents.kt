package app.radio.player

import android.os.Handler
import android.os.Looper
import android.os.SystemClock
import androidx.annotation.OptIn
import androidx.media3.common.C
import androidx.media3.common.Metadata
import androidx.media3.common.PlaybackException
import androidx.media3.common.PlaybackParameters
import androidx.media3.common.Player
import androidx.media3.common.Timeline
import androidx.media3.common.Tracks
import androidx.media3.common.util.UnstableApi

/**
 * The ExoPlayer's events as JavaScript hears them (playback state, errors, titles, the audio
 * session id), each carrying the id of the load it belongs to.
 */
@OptIn(UnstableApi::class)
internal class PlayerEvents(private val service: RadioPlaybackService) : Player.Listener {
  private val player get() = service.playback.player
  val titles = StreamTitles(Handler(Looper.getMainLooper())) { title, url -> emitIcy(title, url) }
  private var suppressedSinceMs = 0L

  override fun onPlaybackStateChanged(playbackState: Int) {
    if (playbackState == Player.STATE_READY) service.setReconnecting(false)
    emitPlaybackState()
  }

  override fun onPlayWhenReadyChanged(playWhenReady: Boolean, reason: Int) {
    if (!playWhenReady && player.currentMediaItem != null) service.playback.reopenOnPlay = true
    emitPlaybackState()
  }

  override fun onPlaybackSuppressionReasonChanged(playbackSuppressionReason: Int) {
    // A long phone call leaves the buffer far behind the broadcast; resume live instead.
    if (playbackSuppressionReason != Player.PLAYBACK_SUPPRESSION_REASON_NONE) {
      suppressedSinceMs = SystemClock.elapsedRealtime()
    } else if (suppressedSinceMs != 0L) {
      val suppressedForMs = SystemClock.elapsedRealtime() - suppressedSinceMs
      suppressedSinceMs = 0L
      val item = player.currentMediaItem
      if (item != null && player.playWhenReady && suppressedForMs > STALE_AFTER_MS) service.playback.reopen(item)
    }
  }

  override fun onPlayerError(error: PlaybackException) {
    emitError(error.errorCodeName, error.message ?: error.errorCodeName)
  }

  override fun onMetadata(metadata: Metadata) = titles.onMetadata(metadata)

  override fun onTimelineChanged(timeline: Timeline, reason: Int) = titles.followSegments(player)

  override fun onPositionDiscontinuity(
    oldPosition: Player.PositionInfo,
    newPosition: Player.PositionInfo,
    reason: Int,
  ) = titles.followSegments(player)

  override fun onIsPlayingChanged(isPlaying: Boolean) = titles.followSegments(player)

  override fun onPlaybackParametersChanged(playbackParameters: PlaybackParameters) = titles.followSegments(player)

  override fun onTracksChanged(tracks: Tracks) = titles.onTracksChanged(tracks)

  override fun onAudioSessionIdChanged(audioSessionId: Int) {
    RadioBridge.emit(
      "onAudioSessionId",
      mapOf("audioSessionId" to audioSessionId.takeIf { it != C.AUDIO_SESSION_ID_UNSET }),
    )
  }

  fun emitPlaybackState() {
    val state =
      when (player.playbackState) {
        Player.STATE_BUFFERING -> "buffering"
        Player.STATE_READY -> "ready"
        Player.STATE_ENDED -> "ended"
        else -> "idle"
      }
    RadioBridge.emit(
      "onPlaybackState",
      mapOf(
        "loadId" to service.loadId,
        "state" to state,
        "playWhenReady" to player.playWhenReady,
        "position" to player.currentPosition.toDouble(),
        "bufferedPosition" to player.bufferedPosition.toDouble(),
      ),
    )
  }

  fun emitError(code: String, message: String) {
    RadioBridge.emit("onPlayerError", mapOf("loadId" to service.loadId, "code" to code, "message" to message))
  }

  private fun emitIcy(title: String?, url: String?) {
    val headers =
      titles.icyHeaders?.let {
        mapOf(
          "bitrate" to it.bitrate.takeIf { value -> value > 0 },
          "genre" to it.genre,
          "name" to it.name,
          "metadataInterval" to it.metadataInterval.takeIf { value -> value > 0 },
          "url" to it.url,
          "isPublic" to it.isPublic,
        )
      }
    RadioBridge.emit(
      "onIcyMetadata",
      mapOf("loadId" to service.loadId, "title" to title, "url" to url, "headers" to headers),
    )
  }

  private companion object {
    const val STALE_AFTER_MS = 30_000L
  }
}
