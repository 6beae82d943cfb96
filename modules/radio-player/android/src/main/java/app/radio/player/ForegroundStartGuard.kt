package app.radio.player

import android.content.Intent
import android.content.pm.ServiceInfo
import android.os.Handler
import android.util.Log
import android.view.KeyEvent
import androidx.annotation.OptIn
import androidx.core.app.NotificationCompat
import androidx.core.app.ServiceCompat
import androidx.core.content.IntentCompat
import androidx.media3.common.Player
import androidx.media3.common.util.UnstableApi
import androidx.media3.session.MediaSessionService

/**
 * A play press from a headset, Bluetooth or the notification starts the service as a
 * foreground service, which must reach the foreground within seconds whatever then plays
 * (Android 8+); and Android may refuse a later way back into it (Android 12+).
 */
@OptIn(UnstableApi::class)
internal class ForegroundStartGuard(private val service: RadioPlaybackService, private val handler: Handler) {
  private val check = Runnable { leaveUnlessPlaying() }

  /**
   * Android refused the way back into the foreground (started from the background). The
   * player pauses, so that the notification that stays offers Play, whose tap is allowed to
   * start the foreground; JavaScript hears of it and pauses its task.
   */
  val listener =
    object : MediaSessionService.Listener {
      override fun onForegroundServiceStartNotAllowedException() {
        if (service.ending) return
        service.setReconnecting(false)
        service.playback.player.pause()
        RadioBridge.emit("onForegroundRefused", emptyMap())
      }
    }

  fun onStartCommand(intent: Intent) {
    if (startsPlayback(intent) && !service.isPlaybackOngoing()) holdForegroundForStart()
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
    val settings = service.currentSettings()
    service.notificationSetup.ensureChannel(settings)
    val notification =
      NotificationCompat.Builder(service, RadioNotificationProvider.CHANNEL_ID)
        .setSmallIcon(service.notificationSetup.smallIcon(settings?.smallIcon ?: "drawable/ic_radio"))
        .setContentTitle(service.appLabel())
        .setSilent(true)
        .build()
    try {
      ServiceCompat.startForeground(
        service,
        RadioNotificationProvider.NOTIFICATION_ID,
        notification,
        ServiceInfo.FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK,
      )
    } catch (e: IllegalStateException) {
      // Not started as a foreground service and not allowed to become one now: nothing owed.
      Log.w(TAG, "Could not take the foreground for a play press", e)
      return
    }
    handler.removeCallbacks(check)
    handler.postDelayed(check, START_CHECK_MS)
  }

  /** After a play press: still nothing playing means nothing will; the foreground goes. */
  private fun leaveUnlessPlaying() {
    if (service.ending || service.isPlaybackOngoing() || engaged()) return
    if (service.playback.player.currentMediaItem == null) {
      service.endService(null)
    } else {
      service.stopForeground(android.app.Service.STOP_FOREGROUND_DETACH)
      service.triggerNotificationUpdate()
    }
  }

  private fun engaged(): Boolean {
    val player = service.playback.player
    return service.reconnecting ||
      (player.playWhenReady &&
        (player.playbackState == Player.STATE_BUFFERING || player.playbackState == Player.STATE_READY))
  }

  private companion object {
    const val TAG = "RadioPlaybackService"

    /** How long a play press that started the service has to bring something to play. */
    const val START_CHECK_MS = 1500L
  }
}
