package app.radio.player

import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.os.Bundle
import android.os.Handler
import android.os.Looper
import android.os.SystemClock
import android.util.Log
import android.view.KeyEvent
import androidx.annotation.OptIn
import androidx.core.app.NotificationCompat
import androidx.core.app.ServiceCompat
import androidx.core.content.IntentCompat
import android.content.pm.ServiceInfo
import androidx.media3.common.C
import androidx.media3.common.MediaItem
import androidx.media3.common.MediaMetadata
import androidx.media3.common.Metadata
import androidx.media3.common.PlaybackException
import androidx.media3.common.Player
import androidx.media3.common.Timeline
import androidx.media3.common.Tracks
import androidx.media3.common.util.UnstableApi
import androidx.media3.datasource.DataSource
import androidx.media3.datasource.DefaultHttpDataSource
import androidx.media3.exoplayer.ExoPlayer
import androidx.media3.exoplayer.hls.HlsManifest
import androidx.media3.exoplayer.source.DefaultMediaSourceFactory
import androidx.media3.extractor.metadata.icy.IcyHeaders
import androidx.media3.extractor.metadata.icy.IcyInfo
import androidx.media3.extractor.metadata.id3.TextInformationFrame
import androidx.media3.session.CommandButton
import androidx.media3.session.LibraryResult
import androidx.media3.session.MediaLibraryService
import androidx.media3.session.MediaLibraryService.LibraryParams
import androidx.media3.session.MediaLibraryService.MediaLibrarySession
import androidx.media3.session.MediaSession
import androidx.media3.session.MediaSessionService
import androidx.media3.session.SessionError
import androidx.media3.session.SessionCommand
import androidx.media3.session.SessionResult
import com.google.common.collect.ImmutableList
import com.google.common.util.concurrent.Futures
import com.google.common.util.concurrent.ListenableFuture
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors

/**
 * Holds the one ExoPlayer and its media session for as long as the service lives. The module
 * calls the public methods here directly (same process, main thread); presses on the
 * notification, the lock screen, a headset or Bluetooth arrive through the session and go to
 * JavaScript first. The contract both sides keep is written in the module's index.ts.
 */
@OptIn(UnstableApi::class)
class RadioPlaybackService : MediaLibraryService() {
  private val handler = Handler(Looper.getMainLooper())
  private val dataSourceFactory = StreamDataSourceFactory()
  private val notificationProvider by lazy { RadioNotificationProvider(this) }
  private val store by lazy { StationStore(this) }
  // Playlists of stations the service opens alone are read here, one at a time.
  private val resolver: ExecutorService = Executors.newSingleThreadExecutor()

  private lateinit var player: ExoPlayer
  private lateinit var sessionPlayer: RemoteCommandPlayer
  private var session: MediaLibrarySession? = null

  private var lastLoadId = 0
  private var lastHeaders: Map<String, String>? = null
  /** The station open in the player (its listed address, not the stream it resolved to). */
  private var openId: String? = null
  private var keptMetadata: StationMetadata? = null
  private var queue: List<StationMetadata> = emptyList()
  private var lastIcyHeaders: IcyHeaders? = null
  private var lastSegmentTitle: String? = null
  /** Counts native opens, so that a playlist read for an older one is dropped. */
  private var openGeneration = 0
  /** A playlist is being read for the station the service opened itself. */
  private var resolving = false

  /** JavaScript is retrying a broken stream: the session shows it buffering and engaged. */
  private var reconnecting = false

  /** A pause (ours or the system's) leaves stale audio in the buffer; the next play reopens. */
  private var reopenOnPlay = false
  private var suppressedSinceMs = 0L

  private var nextCommandId = 0

  private var sleepTimerEndMs: Long? = null
  private val sleepTimerCheck = Runnable { checkSleepTimer() }
  private val sleepFadeStep = Runnable { fadeSleepTimer() }
  private val startedForegroundCheck = Runnable { leaveForegroundUnlessPlaying() }

  private var ending = false

  override fun onCreate() {
    super.onCreate()
    player =
      ExoPlayer.Builder(this)
        .setMediaSourceFactory(DefaultMediaSourceFactory(dataSourceFactory))
        .setAudioAttributes(RadioBridge.audioAttributes, /* handleAudioFocus= */ true)
        .setHandleAudioBecomingNoisy(true)
        .setWakeMode(C.WAKE_MODE_NETWORK)
        .build()
    player.addListener(playerListener)
    // One wrapper for the life of the service: it adds its own listener to the ExoPlayer.
    sessionPlayer =
      RemoteCommandPlayer(
        player,
        onCommand = { command -> onRemoteCommand(command, null) },
        onSetItem = { item -> openFromController(item) },
        isReconnecting = { reconnecting },
      )
    queue = store.queue()

    val settings = RadioBridge.notificationSettings ?: store.settings()
    ensureChannel(settings)
    setMediaNotificationProvider(notificationProvider)
    // The notification stays when JavaScript closes the stream without ending the service.
    setShowNotificationForIdlePlayer(SHOW_NOTIFICATION_FOR_IDLE_PLAYER_ALWAYS)
    setListener(foregroundListener)

    openSession()
  }

  private fun openSession(): MediaLibrarySession {
    val opened =
      MediaLibrarySession.Builder(this, sessionPlayer, sessionCallback)
        .setId(SESSION_ID)
        .setMediaButtonPreferences(ImmutableList.of(stopButton()))
        .build()
    session = opened
    ending = false
    (RadioBridge.notificationSettings ?: store.settings())?.let { applySettings(it) }
    RadioBridge.service = this
    return opened
  }

  // A controller can bind again before an ended service is destroyed; it then starts afresh.
  override fun onGetSession(controllerInfo: MediaSession.ControllerInfo): MediaLibrarySession =
    session ?: openSession()

  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
    if (intent == null) {
      // A restart by the system after the process died brings no command and no listener:
      // nothing would ever play, and an idle service must not linger.
      if (!isPlaybackOngoing()) stopSelf(startId)
      return START_NOT_STICKY
    }
    // Play from a headset, Bluetooth or the notification starts the service as a foreground
    // service, which must reach the foreground within seconds whatever then plays (Android 8+).
    if (startsPlayback(intent) && !isPlaybackOngoing()) holdForegroundForStart()
    super.onStartCommand(intent, flags, startId)
    return START_NOT_STICKY
  }

  override fun onTaskRemoved(rootIntent: Intent?) {
    endService("taskRemoved")
  }

  override fun onDestroy() {
    handler.removeCallbacksAndMessages(null)
    RadioBridge.pendingCommands.clear()
    resolver.shutdownNow()
    session?.release()
    session = null
    player.removeListener(playerListener)
    // Releases the ExoPlayer it wraps.
    sessionPlayer.release()
    if (RadioBridge.service === this) RadioBridge.service = null
    super.onDestroy()
  }

  // region Called by the module

  fun applySettings(settings: NotificationSettings) {
    store.saveSettings(settings)
    ensureChannel(settings)
    notificationProvider.color = settings.color
    notificationProvider.setSmallIcon(resolveSmallIcon(settings.smallIcon))
    // Never zero: media3 would leave the foreground at every idle moment, a reconnect's too.
    // A pause the listener chose leaves it after a short grace.
    setForegroundServiceTimeoutMs(
      if (settings.stopForegroundOnPause) RadioBridge.FOREGROUND_GRACE_MS else DEFAULT_FOREGROUND_SERVICE_TIMEOUT_MS,
    )
    if (settings.clickOpensApp) {
      packageManager.getLaunchIntentForPackage(packageName)?.let { launch ->
        session?.setSessionActivity(
          PendingIntent.getActivity(
            this,
            0,
            launch,
            PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT,
          ),
        )
      }
    }
    triggerNotificationUpdate()
  }

  fun applyAudioAttributes() {
    player.setAudioAttributes(RadioBridge.audioAttributes, /* handleAudioFocus= */ true)
  }

  fun load(loadId: Int, stationId: String, streamUrl: String, headers: Map<String, String>?, mimeType: String?) {
    lastLoadId = loadId
    openGeneration++
    resolving = false
    store.saveStation(SavedStation(stationId, headers))
    open(stationId, ResolvedStream(streamUrl, mimeType), headers)
  }

  fun play() {
    if (resolving) {
      // The station's stream follows once its list is read; it then plays at once.
      player.play()
      return
    }
    val item = player.currentMediaItem
    if (item == null) {
      // Nothing open (a service started by a Play after the process died): the last station.
      if (!resumeLastStation()) return
    } else if (reopenOnPlay || player.playbackState == Player.STATE_IDLE || player.playbackState == Player.STATE_ENDED) {
      reopen(item)
    }
    player.play()
  }

  fun pause() {
    setReconnecting(false)
    player.pause()
  }

  /** Closes the stream; the station stays in the notification and a later play reopens it. */
  fun release() {
    setReconnecting(false)
    openGeneration++
    resolving = false
    player.stop()
  }

  fun setReconnecting(active: Boolean) {
    if (reconnecting == active) return
    reconnecting = active
    sessionPlayer.refresh()
  }

  fun setMetadata(metadata: StationMetadata?) {
    keptMetadata = metadata
    val current = player.currentMediaItem ?: return
    if (metadata == null || metadata.id == current.mediaId) {
      // Updates what the session shows without reopening the stream.
      player.replaceMediaItem(
        player.currentMediaItemIndex,
        current.buildUpon().setMediaMetadata(mediaMetadataOf(metadata)).build(),
      )
    }
  }

  fun setQueue(stations: List<StationMetadata>) {
    queue = stations
    store.saveQueue(stations)
  }

  fun setSleepTimer(endTimeMs: Long?) {
    sleepTimerEndMs = endTimeMs
    handler.removeCallbacks(sleepTimerCheck)
    handler.removeCallbacks(sleepFadeStep)
    // A timer disarmed or moved mid-fade leaves the music at full volume again.
    player.volume = 1f
    if (endTimeMs != null) {
      scheduleSleepTimerCheck(endTimeMs)
      handler.postDelayed(sleepFadeStep, (endTimeMs - SLEEP_FADE_MS - System.currentTimeMillis()).coerceAtLeast(0L))
    }
  }

  /** JavaScript's answer to a press it was the first to take from the pending list. */
  internal fun commandAnswered(pending: PendingCommand, handled: Boolean) {
    handler.removeCallbacks(pending.timeout)
    if (!handled) carryOut(pending.command, pending.button, pending.stationId)
  }

  /** New lists from the app: browsing controllers read the tree again. */
  fun libraryChanged() {
    session?.notifyChildrenChanged(StationCatalogue.ROOT_ID, Int.MAX_VALUE, null)
  }

  /**
   * Stops playback, removes the notification and ends the service. [reason] is null when
   * JavaScript asked for it, which then needs no event. Never call it from inside one of
   * media3's session callbacks: post it.
   */
  fun endService(reason: String?) {
    if (ending) return
    ending = true
    handler.removeCallbacksAndMessages(null)
    RadioBridge.pendingCommands.clear()
    sleepTimerEndMs = null
    reconnecting = false
    resolving = false
    openGeneration++
    player.stop()
    player.clearMediaItems()
    openId = null
    if (RadioBridge.service === this) RadioBridge.service = null
    // The module's controller keeps the service bound; it must let go before stopSelf counts.
    RadioBridge.onServiceEnding?.invoke()
    session?.release()
    session = null
    stopForeground(STOP_FOREGROUND_REMOVE)
    (getSystemService(NOTIFICATION_SERVICE) as NotificationManager)
      .cancel(RadioNotificationProvider.NOTIFICATION_ID)
    stopSelf()
    if (reason != null) RadioBridge.emit("onServiceEnded", mapOf("reason" to reason))
  }

  // endregion

  // region Remote commands

  private fun onRemoteCommand(command: String, button: String?, stationId: String? = null) {
    if (ending) return
    if (!RadioBridge.jsCanAnswer) {
      carryOut(command, button, stationId)
      return
    }
    val id = ++nextCommandId
    // Whichever takes the press from the pending list first decides it: this timeout, or
    // JavaScript's answer (which then returns false to JavaScript).
    val timeout = Runnable { RadioBridge.pendingCommands.remove(id)?.let { carryOut(it.command, it.button, it.stationId) } }
    RadioBridge.pendingCommands[id] = PendingCommand(command, button, stationId, timeout)
    handler.postDelayed(timeout, RadioBridge.COMMAND_ANSWER_TIMEOUT_MS)
    RadioBridge.emit(
      "onRemoteCommand",
      mapOf("id" to id, "command" to command, "button" to button, "stationId" to stationId),
    )
  }

  private fun carryOut(command: String, button: String?, stationId: String? = null) {
    if (ending) return
    when (command) {
      "playStation" -> stationId?.let { id -> openStation(id, headersFor(id)) }
      "play" -> play()
      "pause" -> pause()
      // Presses arrive inside media3's session callbacks, which must not see the session go.
      "stop" -> handler.post { endService("nativeStop") }
      "next" -> step(1)
      "previous" -> step(-1)
      "click" ->
        when (button) {
          "next" -> step(1)
          "previous" -> step(-1)
          else -> if (player.playWhenReady) pause() else play()
        }
    }
  }

  /**
   * Moves through the last queue from JavaScript, wrapping at both ends; from a station not in
   * it, next is the first and previous the last.
   */
  private fun step(delta: Int) {
    val stations = queue
    if (stations.isEmpty()) return
    val current = stations.indexOfFirst { it.id == openId }
    val target =
      if (current < 0) {
        if (delta > 0) 0 else stations.size - 1
      } else {
        Math.floorMod(current + delta, stations.size)
      }
    val station = stations[target]
    keptMetadata = station
    openStation(station.id, lastHeaders)
    player.play()
  }

  /** The last station loaded, opened with the headers of its load; false when there is none. */
  private fun resumeLastStation(): Boolean {
    val saved = store.lastStation() ?: return false
    if (!StationResolver.isWebAddress(saved.id)) return false
    openStation(saved.id, saved.headers)
    return true
  }

  /**
   * A controller set an item (a playback resumption's, a station a car picked or asked for):
   * the task decides as for any press. Only a station the app lists, or the last one, is taken:
   * the service is exported, and other apps' addresses are not its to open.
   */
  private fun openFromController(item: MediaItem) {
    val id = item.mediaId
    if (knownStation(id) == null) return
    onRemoteCommand("playStation", null, id)
  }

  private fun knownStation(id: String): StationMetadata? =
    StationCatalogue.allStations(libraryLists()).firstOrNull { it.id == id }
      ?: store.lastStation()?.takeIf { it.id == id }?.let { metadataFor(id) ?: StationMetadata(id, null, null, null, null) }

  /** The station a controller's item names: by its id, or by a voice request it carries. */
  private fun stationRequested(item: MediaItem?): StationMetadata? {
    if (item == null) return null
    val query = item.requestMetadata.searchQuery
    if (query != null) {
      val lists = libraryLists()
      return if (query.isBlank()) {
        StationCatalogue.stationForEmptyQuery(lists, store.lastStation()?.id)
      } else {
        StationCatalogue.stationForQuery(query, StationCatalogue.allStations(lists))
      }
    }
    return if (item.mediaId.isEmpty()) null else knownStation(item.mediaId)
  }

  private fun browseItem(node: BrowseNode): MediaItem =
    if (node.playable) {
      playableItem(knownStation(node.id) ?: StationMetadata(node.id, node.title, null, null, node.artUri))
    } else {
      MediaItem.Builder()
        .setMediaId(node.id)
        .setMediaMetadata(
          MediaMetadata.Builder()
            .setTitle(node.title)
            .setIsBrowsable(true)
            .setIsPlayable(false)
            .setMediaType(MediaMetadata.MEDIA_TYPE_FOLDER_RADIO_STATIONS)
            .build(),
        )
        .build()
    }

  /** A station as a controller lists and plays it; its address stays the service's to open. */
  private fun playableItem(station: StationMetadata): MediaItem =
    MediaItem.Builder()
      .setMediaId(station.id)
      .setUri(station.id)
      .setMediaMetadata(
        mediaMetadataOf(station).buildUpon().setIsBrowsable(false).setIsPlayable(true).build(),
      )
      .build()

  /** The headers a station is opened with: its own last load's, else the last ones used. */
  private fun headersFor(id: String): Map<String, String>? {
    val saved = store.lastStation()
    return if (saved?.id == id) saved.headers else lastHeaders ?: saved?.headers
  }

  private fun libraryLists(): List<LibraryList> = store.library()

  private val sessionCallback =
    object : MediaLibrarySession.Callback {
      override fun onConnect(
        session: MediaSession,
        controller: MediaSession.ControllerInfo,
      ): MediaSession.ConnectionResult =
        MediaSession.ConnectionResult.AcceptedResultBuilder(session)
          .setAvailableSessionCommands(
            MediaSession.ConnectionResult.DEFAULT_SESSION_COMMANDS.buildUpon()
              .add(SessionCommand(STOP_ACTION, Bundle.EMPTY))
              .build(),
          )
          .build()

      override fun onCustomCommand(
        session: MediaSession,
        controller: MediaSession.ControllerInfo,
        customCommand: SessionCommand,
        args: Bundle,
      ): ListenableFuture<SessionResult> {
        if (customCommand.customAction != STOP_ACTION) {
          return Futures.immediateFuture(SessionResult(SessionResult.RESULT_ERROR_NOT_SUPPORTED))
        }
        onRemoteCommand("stop", null)
        return Futures.immediateFuture(SessionResult(SessionResult.RESULT_SUCCESS))
      }

      // Play with nothing open (Bluetooth, a headset or the system's controls after the app was
      // killed): the last station, which media3 then sets on the session's player and plays.
      override fun onPlaybackResumption(
        mediaSession: MediaSession,
        controller: MediaSession.ControllerInfo,
        isForPlayback: Boolean,
      ): ListenableFuture<MediaSession.MediaItemsWithStartPosition> {
        val saved = store.lastStation()
        if (saved == null || !StationResolver.isWebAddress(saved.id)) {
          return Futures.immediateFailedFuture(UnsupportedOperationException("No station to resume"))
        }
        val item =
          MediaItem.Builder()
            .setMediaId(saved.id)
            .setUri(saved.id)
            .setMediaMetadata(mediaMetadataOf(metadataFor(saved.id)))
            .build()
        return Futures.immediateFuture(
          MediaSession.MediaItemsWithStartPosition(ImmutableList.of(item), 0, C.TIME_UNSET),
        )
      }

      // region The media library: what a car or the system's controls browse and ask for

      override fun onGetLibraryRoot(
        session: MediaLibrarySession,
        browser: MediaSession.ControllerInfo,
        params: LibraryParams?,
      ): ListenableFuture<LibraryResult<MediaItem>> {
        val root =
          MediaItem.Builder()
            .setMediaId(StationCatalogue.ROOT_ID)
            .setMediaMetadata(
              MediaMetadata.Builder()
                .setTitle(applicationInfo.loadLabel(packageManager))
                .setIsBrowsable(true)
                .setIsPlayable(false)
                .setMediaType(MediaMetadata.MEDIA_TYPE_FOLDER_RADIO_STATIONS)
                .build(),
            )
            .build()
        return Futures.immediateFuture(LibraryResult.ofItem(root, params))
      }

      override fun onGetChildren(
        session: MediaLibrarySession,
        browser: MediaSession.ControllerInfo,
        parentId: String,
        page: Int,
        pageSize: Int,
        params: LibraryParams?,
      ): ListenableFuture<LibraryResult<ImmutableList<MediaItem>>> {
        val nodes =
          StationCatalogue.childrenOf(libraryLists(), parentId)
            ?: return Futures.immediateFuture(LibraryResult.ofError<ImmutableList<MediaItem>>(SessionError.ERROR_BAD_VALUE))
        val shown = nodes.drop(page.toLong().times(pageSize).coerceAtMost(Int.MAX_VALUE.toLong()).toInt()).take(pageSize)
        return Futures.immediateFuture(LibraryResult.ofItemList(shown.map(::browseItem), params))
      }

      override fun onGetItem(
        session: MediaLibrarySession,
        browser: MediaSession.ControllerInfo,
        mediaId: String,
      ): ListenableFuture<LibraryResult<MediaItem>> {
        val station =
          knownStation(mediaId)
            ?: return Futures.immediateFuture(LibraryResult.ofError<MediaItem>(SessionError.ERROR_BAD_VALUE))
        return Futures.immediateFuture(LibraryResult.ofItem(playableItem(station), null))
      }

      // A station picked in the tree, or asked for by voice ("play <name>", "play music"). The
      // items returned reach the session's player, which hands them to openFromController.
      override fun onSetMediaItems(
        mediaSession: MediaSession,
        controller: MediaSession.ControllerInfo,
        mediaItems: List<MediaItem>,
        startIndex: Int,
        startPositionMs: Long,
      ): ListenableFuture<MediaSession.MediaItemsWithStartPosition> {
        val station = stationRequested(mediaItems.firstOrNull())
        if (station == null) {
          val query = mediaItems.firstOrNull()?.requestMetadata?.searchQuery
          val message = if (query != null) "No station called \u201c$query\u201d" else "No such station"
          // Shown by the car instead of silence; cleared by the next request that finds one.
          mediaSession.setPlaybackException(
            controller,
            PlaybackException(message, null, PlaybackException.ERROR_CODE_BAD_VALUE),
          )
          return Futures.immediateFailedFuture(UnsupportedOperationException(message))
        }
        mediaSession.setPlaybackException(controller, null)
        return Futures.immediateFuture(
          MediaSession.MediaItemsWithStartPosition(ImmutableList.of(playableItem(station)), 0, C.TIME_UNSET),
        )
      }

      override fun onAddMediaItems(
        mediaSession: MediaSession,
        controller: MediaSession.ControllerInfo,
        mediaItems: List<MediaItem>,
      ): ListenableFuture<List<MediaItem>> {
        val stations = mediaItems.mapNotNull { stationRequested(it) }
        if (stations.isEmpty()) return Futures.immediateFailedFuture(UnsupportedOperationException("No such station"))
        return Futures.immediateFuture(stations.map { playableItem(it) })
      }

      // endregion

      override fun onMediaButtonEvent(
        session: MediaSession,
        controllerInfo: MediaSession.ControllerInfo,
        intent: Intent,
      ): Boolean {
        // The notification's own buttons carry the session's address; leave them to the
        // default handling, which reaches the wrapper as play, pause, next or previous.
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
        if (event.action == KeyEvent.ACTION_DOWN && event.repeatCount == 0) {
          onRemoteCommand("click", button)
        }
        return true
      }
    }

  // endregion

  // region The foreground

  /**
   * Android refused the way back into the foreground (Android 12+, started from the
   * background). The player pauses, so that the notification that stays offers Play, whose tap
   * is allowed to start the foreground; JavaScript hears of it and pauses its task.
   */
  private val foregroundListener =
    object : MediaSessionService.Listener {
      override fun onForegroundServiceStartNotAllowedException() {
        if (ending) return
        setReconnecting(false)
        player.pause()
        RadioBridge.emit("onForegroundRefused", emptyMap())
      }
    }

  private fun startsPlayback(intent: Intent): Boolean {
    if (intent.action != Intent.ACTION_MEDIA_BUTTON) return false
    val event = IntentCompat.getParcelableExtra(intent, Intent.EXTRA_KEY_EVENT, KeyEvent::class.java) ?: return false
    return event.keyCode == KeyEvent.KEYCODE_MEDIA_PLAY ||
      event.keyCode == KeyEvent.KEYCODE_MEDIA_PLAY_PAUSE ||
      event.keyCode == KeyEvent.KEYCODE_HEADSETHOOK
  }

  /** Takes the foreground with a plain notification; media3's own replaces it once it plays. */
  private fun holdForegroundForStart() {
    val settings = RadioBridge.notificationSettings ?: store.settings()
    ensureChannel(settings)
    val notification =
      NotificationCompat.Builder(this, RadioNotificationProvider.CHANNEL_ID)
        .setSmallIcon(resolveSmallIcon(settings?.smallIcon ?: "drawable/ic_radio"))
        .setContentTitle(applicationInfo.loadLabel(packageManager))
        .setSilent(true)
        .build()
    try {
      ServiceCompat.startForeground(
        this,
        RadioNotificationProvider.NOTIFICATION_ID,
        notification,
        ServiceInfo.FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK,
      )
    } catch (e: IllegalStateException) {
      // Not started as a foreground service and not allowed to become one now: nothing owed.
      Log.w(TAG, "Could not take the foreground for a play press", e)
      return
    }
    handler.removeCallbacks(startedForegroundCheck)
    handler.postDelayed(startedForegroundCheck, START_CHECK_MS)
  }

  /** After a play press: still nothing playing means nothing will; the foreground goes. */
  private fun leaveForegroundUnlessPlaying() {
    if (ending || isPlaybackOngoing() || engaged()) return
    if (player.currentMediaItem == null) {
      endService(null)
    } else {
      stopForeground(STOP_FOREGROUND_DETACH)
      triggerNotificationUpdate()
    }
  }

  private fun engaged(): Boolean =
    reconnecting ||
      (player.playWhenReady &&
        (player.playbackState == Player.STATE_BUFFERING || player.playbackState == Player.STATE_READY))

  // endregion

  // region Player events

  private val playerListener =
    object : Player.Listener {
      override fun onPlaybackStateChanged(playbackState: Int) {
        if (playbackState == Player.STATE_READY) setReconnecting(false)
        emitPlaybackState()
      }

      override fun onPlayWhenReadyChanged(playWhenReady: Boolean, reason: Int) {
        if (!playWhenReady && player.currentMediaItem != null) reopenOnPlay = true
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
          if (item != null && player.playWhenReady && suppressedForMs > STALE_AFTER_MS) reopen(item)
        }
      }

      override fun onPlayerError(error: PlaybackException) {
        emitError(error.errorCodeName, error.message ?: error.errorCodeName)
      }

      override fun onMetadata(metadata: Metadata) {
        var id3Title: String? = null
        var id3Artist: String? = null
        for (i in 0 until metadata.length()) {
          when (val entry = metadata.get(i)) {
            is IcyInfo -> emitIcy(entry.title, entry.url)
            // HLS carries its titles as ID3 frames in the segments.
            is TextInformationFrame ->
              when {
                entry.id == "TIT2" -> id3Title = entry.values.firstOrNull()
                entry.id == "TPE1" -> id3Artist = entry.values.firstOrNull()
                entry.id == "TXXX" && entry.description.equals("StreamTitle", ignoreCase = true) ->
                  id3Title = entry.values.firstOrNull()
              }
          }
        }
        val title = listOfNotNull(id3Artist?.trim(), id3Title?.trim()).filter { it.isNotEmpty() }
        if (title.isNotEmpty()) emitIcy(title.joinToString(" - "), null)
      }

      override fun onTimelineChanged(timeline: Timeline, reason: Int) {
        // Some HLS streams name what is on air in the #EXTINF line of their newest segment.
        val manifest = player.currentManifest as? HlsManifest ?: return
        val title = manifest.mediaPlaylist.segments.lastOrNull()?.title?.trim()
        if (title.isNullOrEmpty() || title == lastSegmentTitle) return
        lastSegmentTitle = title
        emitIcy(title, null)
      }

      override fun onTracksChanged(tracks: Tracks) {
        val headers = icyHeadersOf(tracks) ?: return
        if (headers == lastIcyHeaders) return
        lastIcyHeaders = headers
        emitIcy(null, null)
      }

      override fun onAudioSessionIdChanged(audioSessionId: Int) {
        RadioBridge.emit(
          "onAudioSessionId",
          mapOf("audioSessionId" to audioSessionId.takeIf { it != C.AUDIO_SESSION_ID_UNSET }),
        )
      }
    }

  private fun emitPlaybackState() {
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
        "loadId" to lastLoadId,
        "state" to state,
        "playWhenReady" to player.playWhenReady,
        "position" to player.currentPosition.toDouble(),
        "bufferedPosition" to player.bufferedPosition.toDouble(),
      ),
    )
  }

  private fun emitError(code: String, message: String) {
    RadioBridge.emit("onPlayerError", mapOf("loadId" to lastLoadId, "code" to code, "message" to message))
  }

  private fun emitIcy(title: String?, url: String?) {
    val headers =
      lastIcyHeaders?.let {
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
      mapOf("loadId" to lastLoadId, "title" to title, "url" to url, "headers" to headers),
    )
  }

  // endregion

  // region Streams

  /**
   * Opens a station the service chose itself (native next or previous, a resumption): a
   * playlist is read off the main thread first, as JavaScript would read it.
   */
  private fun openStation(stationId: String, headers: Map<String, String>?) {
    val generation = ++openGeneration
    resolving = false
    if (!StationResolver.needsReading(stationId)) {
      open(stationId, StationResolver.resolve(stationId, headers), headers)
      return
    }
    // Shows the station at once, connecting; its stream follows once the list is read. The
    // player is stopped first, so that it does not try the list's own address as a stream.
    openId = stationId
    lastHeaders = headers
    player.stop()
    player.setMediaItem(itemFor(stationId, ResolvedStream(stationId, null)))
    setReconnecting(true)
    resolving = true
    resolver.execute {
      val outcome = runCatching { StationResolver.resolve(stationId, headers) }
      handler.post {
        if (ending || generation != openGeneration) return@post
        resolving = false
        setReconnecting(false)
        outcome.fold(
          onSuccess = { stream -> open(stationId, stream, headers) },
          onFailure = { e -> emitError("ERROR_CODE_IO_UNSPECIFIED", e.message ?: "The playlist could not be read") },
        )
      }
    }
  }

  private fun open(stationId: String, stream: ResolvedStream, headers: Map<String, String>?) {
    lastHeaders = headers
    openId = stationId
    lastIcyHeaders = null
    lastSegmentTitle = null
    dataSourceFactory.headers = headers
    player.setMediaItem(itemFor(stationId, stream))
    player.prepare()
    reopenOnPlay = false
  }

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

  private fun metadataFor(stationId: String): StationMetadata? =
    keptMetadata?.takeIf { it.id == stationId } ?: queue.firstOrNull { it.id == stationId }

  /** Setting the same item again drops the buffer and opens the stream at its live edge. */
  private fun reopen(item: MediaItem) {
    player.setMediaItem(item)
    player.prepare()
    reopenOnPlay = false
  }

  private fun mediaMetadataOf(metadata: StationMetadata?): MediaMetadata {
    val builder = MediaMetadata.Builder().setMediaType(MediaMetadata.MEDIA_TYPE_RADIO_STATION)
    if (metadata != null) {
      builder.setTitle(metadata.title).setArtist(metadata.artist).setAlbumTitle(metadata.album)
      // As a content:// address of the app's own: cars do not load web addresses themselves.
      (LogoProvider.uriFor(this, metadata.artUri) ?: metadata.artUri?.let { Uri.parse(it) })?.let {
        builder.setArtworkUri(it)
      }
    }
    return builder.build()
  }

  private fun icyHeadersOf(tracks: Tracks): IcyHeaders? {
    for (group in tracks.groups) {
      for (i in 0 until group.length) {
        val metadata = group.getTrackFormat(i).metadata ?: continue
        for (j in 0 until metadata.length()) {
          val entry = metadata.get(j)
          if (entry is IcyHeaders) return entry
        }
      }
    }
    return null
  }

  // endregion

  // region Sleep timer

  private fun scheduleSleepTimerCheck(endTimeMs: Long) {
    val remaining = endTimeMs - System.currentTimeMillis()
    handler.postDelayed(sleepTimerCheck, remaining.coerceAtLeast(0L))
  }

  /** The listener falls asleep to a stream that fades out over the timer's last seconds. */
  private fun fadeSleepTimer() {
    val end = sleepTimerEndMs ?: return
    val left = end - System.currentTimeMillis()
    player.volume = (left.toFloat() / SLEEP_FADE_MS).coerceIn(0f, 1f)
    if (left > 0) handler.postDelayed(sleepFadeStep, SLEEP_FADE_STEP_MS)
  }

  /** The handler's clock can drift from the wall clock the moment was given in; recheck. */
  private fun checkSleepTimer() {
    val end = sleepTimerEndMs ?: return
    if (System.currentTimeMillis() + SLEEP_TIMER_SLACK_MS >= end) {
      endService("sleepTimer")
    } else {
      scheduleSleepTimerCheck(end)
    }
  }

  // endregion

  // region Notification

  private fun ensureChannel(settings: NotificationSettings?) {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return
    // Created before media3 would, so the channel carries the app's name; media3 only creates
    // it when missing. Creating it again updates name and description.
    val channel =
      NotificationChannel(
        RadioNotificationProvider.CHANNEL_ID,
        settings?.channelName ?: applicationInfo.loadLabel(packageManager),
        NotificationManager.IMPORTANCE_LOW,
      )
    channel.description = settings?.channelDescription
    channel.setShowBadge(settings?.showBadge ?: false)
    (getSystemService(NOTIFICATION_SERVICE) as NotificationManager).createNotificationChannel(channel)
  }

  private fun resolveSmallIcon(name: String): Int {
    val type = name.substringBefore('/', "drawable")
    val entry = name.substringAfter('/')
    val id = resources.getIdentifier(entry, type, packageName)
    return if (id != 0) id else applicationInfo.icon
  }

  private fun stopButton(): CommandButton {
    val ownIcon = resources.getIdentifier("ic_action_stop", "drawable", packageName)
    return CommandButton.Builder(CommandButton.ICON_STOP)
      .setDisplayName("Stop")
      .setSessionCommand(SessionCommand(STOP_ACTION, Bundle.EMPTY))
      .setCustomIconResId(
        if (ownIcon != 0) ownIcon else CommandButton.getIconResIdForIconConstant(CommandButton.ICON_STOP),
      )
      .setSlots(CommandButton.SLOT_OVERFLOW)
      .build()
  }

  // endregion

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

  companion object {
    private const val TAG = "RadioPlaybackService"
    private const val SESSION_ID = "radio"
    private const val STOP_ACTION = "app.radio.player.STOP"
    private const val STALE_AFTER_MS = 30_000L
    private const val SLEEP_TIMER_SLACK_MS = 500L
    private const val SLEEP_FADE_MS = RadioBridge.SLEEP_FADE_MS
    private const val SLEEP_FADE_STEP_MS = 250L
    /** How long a play press that started the service has to bring something to play. */
    private const val START_CHECK_MS = 1500L
  }
}
