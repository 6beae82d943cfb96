package app.radio.player

import androidx.annotation.OptIn
import androidx.media3.common.ForwardingSimpleBasePlayer
import androidx.media3.common.Player
import androidx.media3.common.SimpleBasePlayer
import androidx.media3.common.util.UnstableApi
import com.google.common.util.concurrent.Futures
import com.google.common.util.concurrent.ListenableFuture

/**
 * The player the media session sees. Whatever the notification, the lock screen or a connected
 * device asks of it is reported to [onCommand] instead of reaching the ExoPlayer, so the
 * JavaScript side decides. Previous and next stay available with a single stream, otherwise the
 * system would hide those buttons.
 */
@OptIn(UnstableApi::class)
internal class RemoteCommandPlayer(
  player: Player,
  private val onCommand: (String) -> Unit,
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
    return state.buildUpon().setAvailableCommands(commands).build()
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
}
