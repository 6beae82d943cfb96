package app.radio.player

import android.app.PendingIntent
import android.content.Intent
import android.os.Handler
import android.os.Looper
import androidx.annotation.OptIn
import androidx.media3.common.MediaItem
import androidx.media3.common.util.UnstableApi
import androidx.media3.session.MediaLibraryService
import androidx.media3.session.MediaLibraryService.MediaLibrarySession
import androidx.media3.session.MediaSession
import com.google.common.collect.ImmutableList

/**
 * The playback service: its life, its foreground, and what the module asks of it. It holds the
 * one ExoPlayer and its media session for as long as it lives. The module calls the public
 * methods here directly (same process, main thread); presses on the notification, the lock
 * screen, a headset or Bluetooth arrive through the session and go to JavaScript first. The
 * contract both sides keep is written in the module's index.ts.
 */
@OptIn(UnstableApi::class)
class RadioPlaybackService : MediaLibraryService() {
  private val handler = Handler(Looper.getMainLooper())
  private val notificationProvider by lazy { RadioNotificationProvider(this) }
  internal val store by lazy { StationStore(this) }
  internal val notificationSetup by lazy { NotificationSetup(this) }
  internal val library = LibraryTree(this)
  internal val commands = RemoteCommands(this, handler)
  private val events = PlayerEvents(this)
  private val foregroundGuard = ForegroundStartGuard(this, handler)
  private val reconnectLocks by lazy { ReconnectLocks(this, handler) }
  private val sleepTimer = SleepTimer(handler, { playback.player }) { endService("sleepTimer") }

  internal lateinit var playback: StationPlayback
  internal lateinit var sessionPlayer: RemoteCommandPlayer
    private set
  /**
   * The one session, released only with the service. A legacy browser (Android Auto) that binds
   * again while the service lives is handed the binder of the session it got first: Android
   * caches what onBind returned (MediaSessionService.onBind says so), so a session released
   * at the end and replaced would leave such a car with a dead one.
   */
  private lateinit var session: MediaLibrarySession

  /**
   * The load the player's events belong to: JavaScript's (its own positive numbers), or one the
   * service opened itself, numbered downwards from -1 so that it never equals one of JavaScript's.
   */
  internal var loadId = 0
    private set
  private var lastNativeLoadId = 0
  internal var keptMetadata: StationMetadata? = null
  internal var queue: List<StationMetadata> = emptyList()
    private set

  /** JavaScript is retrying a broken stream: the session shows it buffering and engaged. */
  internal var reconnecting = false
    private set
  /** Ended (the notification gone, stopSelf called) and not used again since. */
  internal var ending = false
    private set

  override fun onCreate() {
    super.onCreate()
    playback =
      StationPlayback(
        this,
        handler,
        metadataFor = ::metadataFor,
        onResolving = ::setReconnecting,
        onResolveFailed = { message -> events.emitError("ERROR_CODE_IO_UNSPECIFIED", message) },
        onOpen = { events.titles.reset() },
      )
    playback.player.addListener(events)
    // One wrapper for the life of the service: it adds its own listener to the ExoPlayer.
    sessionPlayer =
      RemoteCommandPlayer(
        playback.player,
        onCommand = { command -> commands.press(command) },
        onSetItem = ::openFromController,
        isReconnecting = { reconnecting },
      )
    queue = store.queue()

    notificationSetup.ensureChannel(currentSettings())
    setMediaNotificationProvider(notificationProvider)
    // The notification stays when JavaScript closes the stream without ending the service.
    setShowNotificationForIdlePlayer(SHOW_NOTIFICATION_FOR_IDLE_PLAYER_ALWAYS)
    setListener(foregroundGuard.listener)

    session =
      MediaLibrarySession.Builder(this, sessionPlayer, SessionCallback(this))
        .setId(SESSION_ID)
        .setMediaButtonPreferences(ImmutableList.of(notificationSetup.stopButton()))
        .build()
    currentSettings()?.let { applySettings(it) }
    RadioBridge.service = this
    RadioBridge.living = this
  }

  override fun onGetSession(controllerInfo: MediaSession.ControllerInfo): MediaLibrarySession {
    takeBackIfEnded()
    return session
  }

  /**
   * A controller that kept the ended service bound connects again or presses something: the
   * service serves it and the module again, with the same player and session.
   */
  internal fun takeBackIfEnded() {
    if (!ending) return
    ending = false
    RadioBridge.service = this
    currentSettings()?.let { applySettings(it) }
  }

  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
    if (intent == null) {
      // A restart by the system after the process died brings no command and no listener:
      // nothing would ever play, and an idle service must not linger.
      if (!isPlaybackOngoing()) stopSelf(startId)
      return START_NOT_STICKY
    }
    foregroundGuard.onStartCommand(intent)
    super.onStartCommand(intent, flags, startId)
    return START_NOT_STICKY
  }

  override fun onTaskRemoved(rootIntent: Intent?) {
    endService("taskRemoved")
  }

  override fun onDestroy() {
    handler.removeCallbacksAndMessages(null)
    reconnectLocks.release()
    commands.clear()
    playback.shutdown()
    session.release()
    playback.player.removeListener(events)
    events.titles.reset()
    // Releases the ExoPlayer it wraps.
    sessionPlayer.release()
    if (RadioBridge.service === this) RadioBridge.service = null
    if (RadioBridge.living === this) RadioBridge.living = null
    super.onDestroy()
  }

  internal fun currentSettings(): NotificationSettings? = RadioBridge.notificationSettings ?: store.settings()

  internal fun appLabel(): CharSequence = applicationInfo.loadLabel(packageManager)

  internal fun metadataFor(stationId: String): StationMetadata? =
    keptMetadata?.takeIf { it.id == stationId } ?: queue.firstOrNull { it.id == stationId }

  // region Called by the module

  fun applySettings(settings: NotificationSettings) {
    store.saveSettings(settings)
    notificationSetup.ensureChannel(settings)
    notificationProvider.color = settings.color
    notificationProvider.setSmallIcon(notificationSetup.smallIcon(settings.smallIcon))
    // Never zero: media3 would leave the foreground at every idle moment, a reconnect's too.
    // A pause the listener chose leaves it after a short grace.
    setForegroundServiceTimeoutMs(
      if (settings.stopForegroundOnPause) RadioBridge.FOREGROUND_GRACE_MS else DEFAULT_FOREGROUND_SERVICE_TIMEOUT_MS,
    )
    if (settings.clickOpensApp) {
      packageManager.getLaunchIntentForPackage(packageName)?.let { launch ->
        session.setSessionActivity(
          PendingIntent.getActivity(this, 0, launch, PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT),
        )
      }
    }
    triggerNotificationUpdate()
  }

  /**
   * Tells JavaScript the player's audio session id again: ExoPlayer reports it only when it
   * changes, which for a service a car or a media button started was before JavaScript listened.
   */
  fun reportAudioSessionId() = events.onAudioSessionIdChanged(playback.player.audioSessionId)

  fun applyAudioAttributes() {
    playback.player.setAudioAttributes(RadioBridge.audioAttributes, /* handleAudioFocus= */ true)
  }

  fun load(loadId: Int, stationId: String, streamUrl: String, headers: Map<String, String>?, mimeType: String?) {
    // A retry: the phone stays awake for the wait before the next one too.
    if (reconnecting) reconnectLocks.hold()
    this.loadId = loadId
    playback.cancelOpen()
    store.saveStation(SavedStation(stationId, headers))
    playback.open(stationId, ResolvedStream(streamUrl, mimeType), headers)
  }

  fun play() {
    val player = playback.player
    if (playback.resolving) {
      // The station's stream follows once its list is read; it then plays at once.
      player.play()
      return
    }
    val item = player.currentMediaItem
    if (item == null) {
      // Nothing open (a service started by a Play after the process died): the last station.
      if (!resumeLastStation()) return
    } else if (playback.needsReopen()) {
      playback.reopen(item)
    }
    player.play()
  }

  fun pause() {
    setReconnecting(false)
    playback.player.pause()
  }

  /** Closes the stream; the station stays in the notification and a later play reopens it. */
  fun release() {
    setReconnecting(false)
    playback.cancelOpen()
    playback.player.stop()
  }

  fun setReconnecting(active: Boolean) {
    if (reconnecting == active) return
    reconnecting = active
    if (active) reconnectLocks.hold() else reconnectLocks.release()
    sessionPlayer.refresh()
  }

  fun setMetadata(metadata: StationMetadata?) {
    keptMetadata = metadata
    val player = playback.player
    val current = player.currentMediaItem ?: return
    if (metadata == null || metadata.id == current.mediaId) {
      // Updates what the session shows without reopening the stream.
      player.replaceMediaItem(
        player.currentMediaItemIndex,
        current.buildUpon().setMediaMetadata(playback.mediaMetadataOf(metadata)).build(),
      )
    }
  }

  fun setQueue(stations: List<StationMetadata>) {
    queue = stations
    store.saveQueue(stations)
  }

  fun setSleepTimer(endTimeMs: Long?) = sleepTimer.set(endTimeMs)

  /** JavaScript's answer to a press it was the first to take from the pending list. */
  internal fun commandAnswered(press: PendingPress, handled: Boolean) = commands.answered(press, handled)

  /** New lists from the app: browsing controllers read the tree again. */
  fun libraryChanged() {
    for (parentId in library.changedParents()) session.notifyChildrenChanged(parentId, Int.MAX_VALUE, null)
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
    commands.clear()
    reconnecting = false
    reconnectLocks.release()
    playback.clear()
    sleepTimer.cancel()
    if (RadioBridge.service === this) RadioBridge.service = null
    // The module's controller keeps the service bound; it must let go before stopSelf counts.
    RadioBridge.onServiceEnding?.invoke()
    // The session stays: a car still bound keeps it. With the player emptied, media3 shows no
    // notification for it (MediaNotificationManager.shouldShowNotification).
    stopForeground(STOP_FOREGROUND_REMOVE)
    notificationSetup.cancel()
    stopSelf()
    if (reason != null) RadioBridge.emit("onServiceEnded", mapOf("reason" to reason))
  }

  // endregion

  /** Opens a station the service chose itself, with its playlist read first. */
  internal fun openStation(stationId: String, headers: Map<String, String>?) {
    // JavaScript's load, if one was open, hears no more of its stream: it must stop waiting.
    if (loadId > 0) RadioBridge.emit("onLoadSuperseded", mapOf("loadId" to loadId))
    // Not JavaScript's load: its states and titles must not pass for those of JavaScript's last one.
    loadId = --lastNativeLoadId
    playback.openStation(stationId, headers)
  }

  /** The headers a station is opened with: its own last load's, else the last ones used. */
  internal fun headersFor(id: String): Map<String, String>? {
    val saved = store.lastStation()
    return if (saved?.id == id) saved.headers else playback.lastHeaders ?: saved?.headers
  }

  /** The last station loaded, opened with the headers of its load; false when there is none. */
  private fun resumeLastStation(): Boolean {
    val saved = store.lastStation() ?: return false
    if (!PlaylistText.isWebAddress(saved.id)) return false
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
    if (library.knownStation(id) == null) return
    commands.press("playStation", stationId = id)
  }

  private companion object {
    const val SESSION_ID = "radio"
  }
}
