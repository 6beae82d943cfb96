package app.radio.player

import android.content.Intent
import android.os.Bundle
import android.view.KeyEvent
import androidx.annotation.OptIn
import androidx.core.content.IntentCompat
import androidx.media3.common.C
import androidx.media3.common.MediaItem
import androidx.media3.common.Player
import androidx.media3.common.util.UnstableApi
import androidx.media3.session.LibraryResult
import androidx.media3.session.MediaLibraryService.LibraryParams
import androidx.media3.session.MediaLibraryService.MediaLibrarySession
import androidx.media3.session.MediaSession
import androidx.media3.session.SessionCommand
import androidx.media3.session.SessionError
import androidx.media3.session.SessionResult
import com.google.common.collect.ImmutableList
import com.google.common.util.concurrent.Futures
import com.google.common.util.concurrent.ListenableFuture

/**
 * The media session's answers to its controllers: what each may do, the Stop button, playback
 * resumption, media buttons, and the browse tree, picks and voice requests of a car.
 */
@OptIn(UnstableApi::class)
internal class SessionCallback(private val service: RadioPlaybackService) : MediaLibrarySession.Callback {
  private val tree get() = service.library

  // A library session needs the library commands granted, or a legacy browser (Android Auto)
  // gets no root at all (MediaLibraryServiceLegacyStub.onGetRoot). The service is exported:
  // other apps get what a media controller needs, and nothing that edits the queue, the speed
  // or the volume; the app's own controller and media3's notification controller keep all.
  override fun onConnect(
    session: MediaSession,
    controller: MediaSession.ControllerInfo,
  ): MediaSession.ConnectionResult {
    // A legacy browser binding again reaches the kept session through its cached binder, not
    // through onGetSession: this is where it is seen.
    service.takeBackIfEnded()
    val own = controller.packageName == service.packageName || session.isMediaNotificationController(controller)
    val playerCommands =
      if (own) {
        MediaSession.ConnectionResult.DEFAULT_PLAYER_COMMANDS
      } else {
        MediaSession.ConnectionResult.DEFAULT_PLAYER_COMMANDS.buildUpon().removeAll(*FOREIGN_DENIED).build()
      }
    return MediaSession.ConnectionResult.AcceptedResultBuilder(session)
      .setAvailableSessionCommands(
        MediaSession.ConnectionResult.DEFAULT_SESSION_AND_LIBRARY_COMMANDS.buildUpon()
          .add(SessionCommand(STOP_ACTION, Bundle.EMPTY))
          .build(),
      )
      .setAvailablePlayerCommands(playerCommands)
      .build()
  }

  override fun onCustomCommand(
    session: MediaSession,
    controller: MediaSession.ControllerInfo,
    customCommand: SessionCommand,
    args: Bundle,
  ): ListenableFuture<SessionResult> {
    if (customCommand.customAction != STOP_ACTION) {
      return Futures.immediateFuture(SessionResult(SessionResult.RESULT_ERROR_NOT_SUPPORTED))
    }
    service.commands.press("stop")
    return Futures.immediateFuture(SessionResult(SessionResult.RESULT_SUCCESS))
  }

  // Play with nothing open (Bluetooth, a headset or the system's controls after the app was
  // killed): the last station, which media3 then sets on the session's player and plays.
  override fun onPlaybackResumption(
    mediaSession: MediaSession,
    controller: MediaSession.ControllerInfo,
    isForPlayback: Boolean,
  ): ListenableFuture<MediaSession.MediaItemsWithStartPosition> {
    val saved = service.store.lastStation()
    if (saved == null || !PlaylistText.isWebAddress(saved.id)) {
      return Futures.immediateFailedFuture(UnsupportedOperationException("No station to resume"))
    }
    val item =
      MediaItem.Builder()
        .setMediaId(saved.id)
        .setUri(saved.id)
        .setMediaMetadata(service.playback.mediaMetadataOf(service.metadataFor(saved.id)))
        .build()
    return Futures.immediateFuture(MediaSession.MediaItemsWithStartPosition(ImmutableList.of(item), 0, C.TIME_UNSET))
  }

  override fun onGetLibraryRoot(
    session: MediaLibrarySession,
    browser: MediaSession.ControllerInfo,
    params: LibraryParams?,
  ): ListenableFuture<LibraryResult<MediaItem>> = Futures.immediateFuture(tree.root(params))

  override fun onGetChildren(
    session: MediaLibrarySession,
    browser: MediaSession.ControllerInfo,
    parentId: String,
    page: Int,
    pageSize: Int,
    params: LibraryParams?,
  ): ListenableFuture<LibraryResult<ImmutableList<MediaItem>>> =
    Futures.immediateFuture(tree.children(parentId, page, pageSize, params))

  // Also what the default onSubscribe asks for the parent: the root and the folders must be
  // browsable items, or the subscription is refused and list changes reach nobody.
  override fun onGetItem(
    session: MediaLibrarySession,
    browser: MediaSession.ControllerInfo,
    mediaId: String,
  ): ListenableFuture<LibraryResult<MediaItem>> = Futures.immediateFuture(tree.item(mediaId))

  // The car's search box and its voice requests ("search for ..."): the count first, the
  // stations when the browser asks for them.
  override fun onSearch(
    session: MediaLibrarySession,
    browser: MediaSession.ControllerInfo,
    query: String,
    params: LibraryParams?,
  ): ListenableFuture<LibraryResult<Void>> {
    session.notifySearchResultChanged(browser, query, tree.search(query).size, params)
    return Futures.immediateFuture(LibraryResult.ofVoid(params))
  }

  override fun onGetSearchResult(
    session: MediaLibrarySession,
    browser: MediaSession.ControllerInfo,
    query: String,
    page: Int,
    pageSize: Int,
    params: LibraryParams?,
  ): ListenableFuture<LibraryResult<ImmutableList<MediaItem>>> =
    Futures.immediateFuture(tree.searchPage(query, page, pageSize, params))

  // A station picked in the tree, or asked for by voice ("play <name>", "play music"). The
  // items returned reach the session's player, which hands them to the service.
  override fun onSetMediaItems(
    mediaSession: MediaSession,
    controller: MediaSession.ControllerInfo,
    mediaItems: List<MediaItem>,
    startIndex: Int,
    startPositionMs: Long,
  ): ListenableFuture<MediaSession.MediaItemsWithStartPosition> {
    val station = tree.stationRequested(mediaItems.firstOrNull())
    if (station == null) {
      val query = mediaItems.firstOrNull()?.requestMetadata?.searchQuery
      val message = if (query != null) "No station called \u201c$query\u201d" else "No such station"
      // Shown by the car instead of silence, as a non-fatal error: a legacy controller (Android
      // Auto) gets it through the platform session's playback state, which keeps its state; a
      // media3 controller in MediaController.Listener.onError (MediaSessionImpl.sendError).
      // Not setPlaybackException: it skips legacy controllers, and leaves a media3 controller
      // only the GET commands until cleared, so it could not even ask for another station.
      mediaSession.sendError(controller, SessionError(SessionError.ERROR_BAD_VALUE, message))
      return Futures.immediateFailedFuture(UnsupportedOperationException(message))
    }
    return Futures.immediateFuture(
      MediaSession.MediaItemsWithStartPosition(ImmutableList.of(tree.playableItem(station)), 0, C.TIME_UNSET),
    )
  }

  override fun onAddMediaItems(
    mediaSession: MediaSession,
    controller: MediaSession.ControllerInfo,
    mediaItems: List<MediaItem>,
  ): ListenableFuture<List<MediaItem>> {
    val stations = mediaItems.mapNotNull { tree.stationRequested(it) }
    if (stations.isEmpty()) return Futures.immediateFailedFuture(UnsupportedOperationException("No such station"))
    return Futures.immediateFuture(stations.map { tree.playableItem(it) })
  }

  override fun onMediaButtonEvent(
    session: MediaSession,
    controllerInfo: MediaSession.ControllerInfo,
    intent: Intent,
  ): Boolean {
    // The notification's own buttons carry the session's address; leave them to the default
    // handling, which reaches the session's player as play, pause, next or previous.
    if (intent.data != null) return false
    val event = IntentCompat.getParcelableExtra(intent, Intent.EXTRA_KEY_EVENT, KeyEvent::class.java) ?: return false
    val button =
      when (event.keyCode) {
        KeyEvent.KEYCODE_MEDIA_PLAY_PAUSE, KeyEvent.KEYCODE_HEADSETHOOK -> "media"
        KeyEvent.KEYCODE_MEDIA_NEXT -> "next"
        KeyEvent.KEYCODE_MEDIA_PREVIOUS -> "previous"
        else -> return false
      }
    // Key up and repeats of a held button are swallowed so one press is one click.
    if (event.action == KeyEvent.ACTION_DOWN && event.repeatCount == 0) service.commands.press("click", button)
    return true
  }

  companion object {
    const val STOP_ACTION = "app.radio.player.STOP"

    /** What another app may not do: edit the queue, change the speed or any volume. */
    // The deprecated device-volume commands are still asked for by older controllers.
    @Suppress("DEPRECATION")
    private val FOREIGN_DENIED =
      intArrayOf(
        Player.COMMAND_CHANGE_MEDIA_ITEMS,
        Player.COMMAND_SET_SPEED_AND_PITCH,
        Player.COMMAND_SET_SHUFFLE_MODE,
        Player.COMMAND_SET_REPEAT_MODE,
        Player.COMMAND_SET_PLAYLIST_METADATA,
        Player.COMMAND_SET_TRACK_SELECTION_PARAMETERS,
        Player.COMMAND_SET_VOLUME,
        Player.COMMAND_SET_DEVICE_VOLUME,
        Player.COMMAND_SET_DEVICE_VOLUME_WITH_FLAGS,
        Player.COMMAND_ADJUST_DEVICE_VOLUME,
        Player.COMMAND_ADJUST_DEVICE_VOLUME_WITH_FLAGS,
        Player.COMMAND_SET_AUDIO_ATTRIBUTES,
        Player.COMMAND_RELEASE,
      )
  }
}
