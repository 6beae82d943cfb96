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
import android.view.KeyEvent
import androidx.annotation.OptIn
import androidx.media3.common.C
import androidx.media3.common.MediaItem
import androidx.media3.common.MediaMetadata
import androidx.media3.common.Metadata
import androidx.media3.common.PlaybackException
import androidx.media3.common.Player
import androidx.media3.common.Tracks
import androidx.media3.common.util.UnstableApi
import androidx.media3.datasource.DataSource
import androidx.media3.datasource.DefaultHttpDataSource
import androidx.media3.exoplayer.ExoPlayer
import androidx.media3.exoplayer.source.DefaultMediaSourceFactory
import androidx.media3.extractor.metadata.icy.IcyHeaders
import androidx.media3.extractor.metadata.icy.IcyInfo
import androidx.media3.session.CommandButton
import androidx.media3.session.MediaSession
import androidx.media3.session.MediaSessionService
import androidx.media3.session.SessionCommand
import androidx.media3.session.SessionResult
import com.google.common.collect.ImmutableList
import com.google.common.util.concurrent.Futures
import com.google.common.util.concurrent.ListenableFuture

/**
 * Holds the one ExoPlayer and its media session for as long as the service lives. The module
 * calls the public methods here directly (same process, main thread); presses on the
 * notification, the lock screen, a headset or Bluetooth arrive through the session and go to
 * JavaScript first.
 */
@OptIn(UnstableApi::class)
class RadioPlaybackService : MediaSessionService() {
  private val handler = Handler(Looper.getMainLooper())
  private val dataSourceFactory = StreamDataSourceFactory()
  private val notificationProvider by lazy { RadioNotificationProvider(this) }

  private lateinit var player: ExoPlayer
  private var session: MediaSession? = null

  private var lastLoadId = 0
  private var lastHeaders: Map<String, String>? = null
  private var openId: String? = null
  private var keptMetadata: StationMetadata? = null
  private var queue: List<StationMetadata> = emptyList()
  private var lastIcyHeaders: IcyHeaders? = null

  /** A pause (ours or the system's) leaves stale audio in the buffer; the next play reopens. */
  private var reopenOnPlay = false
  private var suppressedSinceMs = 0L

  private var nextCommandId = 0
  private val pendingCommands = HashMap<Int, PendingCommand>()

  private var sleepTimerEndMs: Long? = null
  private val sleepTimerCheck = Runnable { checkSleepTimer() }

  private var ending = false

  private class PendingCommand(val command: String, val button: String?, val timeout: Runnable)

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

    ensureChannel(RadioBridge.notificationSettings)
    setMediaNotificationProvider(notificationProvider)
    // The notification stays when JavaScript closes the stream without ending the service.
    setShowNotificationForIdlePlayer(SHOW_NOTIFICATION_FOR_IDLE_PLAYER_ALWAYS)

    openSession()
  }

  private fun openSession(): MediaSession {
    val wrapper = RemoteCommandPlayer(player) { command -> onRemoteCommand(command, null) }
    val opened =
      MediaSession.Builder(this, wrapper)
        .setId(SESSION_ID)
        .setCallback(sessionCallback)
        .setMediaButtonPreferences(ImmutableList.of(stopButton()))
        .build()
    session = opened
    ending = false
    RadioBridge.notificationSettings?.let { applySettings(it) }
    RadioBridge.service = this
    return opened
  }

  // A controller can bind again before an ended service is destroyed; it then starts afresh.
  override fun onGetSession(controllerInfo: MediaSession.ControllerInfo): MediaSession =
    session ?: openSession()

  override fun onTaskRemoved(rootIntent: Intent?) {
    endService("taskRemoved")
  }

  override fun onDestroy() {
    handler.removeCallbacksAndMessages(null)
    pendingCommands.clear()
    session?.release()
    session = null
    player.removeListener(playerListener)
    player.release()
    if (RadioBridge.service === this) RadioBridge.service = null
    super.onDestroy()
  }

  // region Called by the module

  fun applySettings(settings: NotificationSettings) {
    ensureChannel(settings)
    notificationProvider.color = settings.color
    notificationProvider.setSmallIcon(resolveSmallIcon(settings.smallIcon))
    setForegroundServiceTimeoutMs(
      if (settings.stopForegroundOnPause) 0 else DEFAULT_FOREGROUND_SERVICE_TIMEOUT_MS,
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

  fun load(loadId: Int, url: String, headers: Map<String, String>?) {
    lastLoadId = loadId
    open(url, headers)
  }

  fun play() {
    val item = player.currentMediaItem
    if (item != null &&
      (reopenOnPlay || player.playbackState == Player.STATE_IDLE || player.playbackState == Player.STATE_ENDED)
    ) {
      reopen(item)
    }
    player.play()
  }

  fun pause() {
    player.pause()
  }

  fun release() {
    player.stop()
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
  }

  fun setSleepTimer(endTimeMs: Long?) {
    sleepTimerEndMs = endTimeMs
    handler.removeCallbacks(sleepTimerCheck)
    if (endTimeMs != null) scheduleSleepTimerCheck(endTimeMs)
  }

  fun answerCommand(id: Int, handled: Boolean) {
    val pending = pendingCommands.remove(id) ?: return
    handler.removeCallbacks(pending.timeout)
    if (!handled) carryOut(pending.command, pending.button)
  }

  /**
   * Stops playback, removes the notification and ends the service. [reason] is null when
   * JavaScript asked for it, which then needs no event.
   */
  fun endService(reason: String?) {
    if (ending) return
    ending = true
    handler.removeCallbacksAndMessages(null)
    pendingCommands.clear()
    sleepTimerEndMs = null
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

  private fun onRemoteCommand(command: String, button: String?) {
    if (ending) return
    if (!RadioBridge.jsCanAnswer) {
      carryOut(command, button)
      return
    }
    val id = ++nextCommandId
    val timeout = Runnable { answerCommand(id, false) }
    pendingCommands[id] = PendingCommand(command, button, timeout)
    handler.postDelayed(timeout, RadioBridge.COMMAND_ANSWER_TIMEOUT_MS)
    RadioBridge.emit(
      "onRemoteCommand",
      mapOf("id" to id, "command" to command, "button" to button),
    )
  }

  private fun carryOut(command: String, button: String?) {
    if (ending) return
    when (command) {
      "play" -> play()
      "pause" -> pause()
      "stop" -> endService("nativeStop")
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

  /** Moves through the last queue from JavaScript, wrapping at both ends. */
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
    open(station.id, lastHeaders)
    player.play()
  }

  private val sessionCallback =
    object : MediaSession.Callback {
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

      override fun onMediaButtonEvent(
        session: MediaSession,
        controllerInfo: MediaSession.ControllerInfo,
        intent: Intent,
      ): Boolean {
        // The notification's own buttons carry the session's address; leave them to the
        // default handling, which reaches the wrapper as play, pause, next or previous.
        if (intent.data != null) return false
        val event = keyEventOf(intent) ?: return false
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

  // region Player events

  private val playerListener =
    object : Player.Listener {
      override fun onPlaybackStateChanged(playbackState: Int) {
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
        RadioBridge.emit(
          "onPlayerError",
          mapOf(
            "loadId" to lastLoadId,
            "code" to error.errorCodeName,
            "message" to (error.message ?: error.errorCodeName),
          ),
        )
      }

      override fun onMetadata(metadata: Metadata) {
        for (i in 0 until metadata.length()) {
          val entry = metadata.get(i)
          if (entry is IcyInfo) emitIcy(entry.title, entry.url)
        }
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

  private fun open(url: String, headers: Map<String, String>?) {
    lastHeaders = headers
    openId = url
    lastIcyHeaders = null
    dataSourceFactory.headers = headers
    val metadata = keptMetadata?.takeIf { it.id == url } ?: queue.firstOrNull { it.id == url }
    player.setMediaItem(
      MediaItem.Builder()
        .setMediaId(url)
        .setUri(url)
        .setMediaMetadata(mediaMetadataOf(metadata))
        .build(),
    )
    player.prepare()
    reopenOnPlay = false
  }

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
      metadata.artUri?.let { builder.setArtworkUri(Uri.parse(it)) }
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

  private fun keyEventOf(intent: Intent): KeyEvent? =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      intent.getParcelableExtra(Intent.EXTRA_KEY_EVENT, KeyEvent::class.java)
    } else {
      @Suppress("DEPRECATION")
      intent.getParcelableExtra(Intent.EXTRA_KEY_EVENT)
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

  companion object {
    private const val SESSION_ID = "radio"
    private const val STOP_ACTION = "app.radio.player.STOP"
    private const val STALE_AFTER_MS = 30_000L
    private const val SLEEP_TIMER_SLACK_MS = 500L
  }
}
