package app.radio.player

import androidx.annotation.OptIn
import androidx.media3.common.C
import androidx.media3.common.ForwardingSimpleBasePlayer
import androidx.media3.common.MediaItem
import androidx.media3.common.Player
import androidx.media3.common.SimpleBasePlayer
import androidx.media3.common.util.UnstableApi
import com.google.common.util.concurrent.Futures
import com.google.common.util.concurrent.ListenableFuture

/**
 * The player the media session sees; the service makes one for its ExoPlayer and keeps it.
 * Whatever the notification, the lock screen or a connected device asks of it is reported to
 * [onCommand] instead of reaching the ExoPlayer, so the JavaScript side decides. Items a
 * controller sets (playback resumption after a process death) go to [onSetItem]. Previous and
 * next stay available with a single stream, otherwise the system would hide those buttons.
 */
@OptIn(UnstableApi::class)
internal class RemoteCommandPlayer(
  player: Player,
  private val onCommand: (String) -> Unit,
  private val onSetItem: (MediaItem) -> Unit,
  private val isReconnecting: () -> Boolean,
) : ForwardingSimpleBasePlayer(player) {

  override fun getState(): SimpleBasePlayer.State {
    val state = super.getState()
    val commands =
      state.availableCommands
        .buildUpon()
        .addAll(
          Player.COMMAND_PLAY_PAUSE,
          Player.COMMAND_STOP,
          Player.COMMAND_SEEK_TO_NEXT,
          Player.COMMAND_SEEK_TO_NEXT_MEDIA_ITEM,
          Player.COMMAND_SEEK_TO_PREVIOUS,
          Player.COMMAND_SEEK_TO_PREVIOUS_MEDIA_ITEM,
        )
        // A live stream has nothing to seek in; without these no seek bar is offered.
        .removeAll(
          Player.COMMAND_SEEK_BACK,
          Player.COMMAND_SEEK_FORWARD,
          Player.COMMAND_SEEK_IN_CURRENT_MEDIA_ITEM,
        )
        .build()
    val builder = state.buildUpon().setAvailableCommands(commands)
    // Between the retries of a broken stream ExoPlayer is idle with its error. The session shows
    // the station on its way back instead, and media3 counts that as engaged, so the service
    // keeps its foreground for the whole reconnect window. (A state with an empty playlist may
    // not be buffering.)
    if (isReconnecting() && !state.timeline.isEmpty) {
      builder
        .setPlaybackState(Player.STATE_BUFFERING)
        .setPlayerError(null)
        .setPlayWhenReady(true, Player.PLAY_WHEN_READY_CHANGE_REASON_USER_REQUEST)
    }
    return builder.build()
  }

  /** The service's reconnect window opened or closed: the session reads the state again. */
  fun refresh() {
    invalidateState()
  }

  override fun handleSetPlayWhenReady(playWhenReady: Boolean): ListenableFuture<*> {
    onCommand(if (playWhenReady) "play" else "pause")
    return Futures.immediateVoidFuture()
  }

  // The session prepares an idle player before a play press; reopening is the service's call.
  override fun handlePrepare(): ListenableFuture<*> = Futures.immediateVoidFuture()

  override fun handleStop(): ListenableFuture<*> {
    onCommand("stop")
    return Futures.immediateVoidFuture()
  }

  // Called with the seek command even when the index is unset (one item), see SimpleBasePlayer.seekTo.
  override fun handleSeek(mediaItemIndex: Int, positionMs: Long, seekCommand: Int): ListenableFuture<*> {
    when (seekCommand) {
      Player.COMMAND_SEEK_TO_NEXT, Player.COMMAND_SEEK_TO_NEXT_MEDIA_ITEM -> onCommand("next")
      Player.COMMAND_SEEK_TO_PREVIOUS, Player.COMMAND_SEEK_TO_PREVIOUS_MEDIA_ITEM -> onCommand("previous")
    }
    return Futures.immediateVoidFuture()
  }

  // A station is opened by the service, with its headers and its playlist resolved.
  override fun handleSetMediaItems(
    mediaItems: List<MediaItem>,
    startIndex: Int,
    startPositionMs: Long,
  ): ListenableFuture<*> {
    val index = if (startIndex == C.INDEX_UNSET) 0 else startIndex
    mediaItems.getOrNull(index)?.let(onSetItem)
    return Futures.immediateVoidFuture()
  }
}
