package app.radio.player

import androidx.media3.common.AudioAttributes
import androidx.media3.common.C

/** How the notification looks, as handed over by `startService`. */
data class NotificationSettings(
  val channelName: String,
  val channelDescription: String?,
  val color: Int,
  val smallIcon: String,
  val showBadge: Boolean,
  val clickOpensApp: Boolean,
  val ongoing: Boolean,
  val stopForegroundOnPause: Boolean,
)

/** One station as the notification and the native queue know it; `id` is the stream address. */
data class StationMetadata(
  val id: String,
  val title: String?,
  val artist: String?,
  val album: String?,
  val artUri: String?,
)

/**
 * The little the module and the service share. Both live in the app's process and touch this
 * only on the main thread; the module comes and goes with the JavaScript runtime, the service
 * with playback.
 */
internal object RadioBridge {
  const val COMMAND_ANSWER_TIMEOUT_MS = 2000L

  var service: RadioPlaybackService? = null

  var audioAttributes: AudioAttributes =
    AudioAttributes.Builder()
      .setContentType(C.AUDIO_CONTENT_TYPE_MUSIC)
      .setUsage(C.USAGE_MEDIA)
      .build()

  var notificationSettings: NotificationSettings? = null

  /** Set while a module instance exists; it forwards events to JavaScript. */
  var emitter: ((String, Map<String, Any?>) -> Unit)? = null

  /** Whether the JavaScript side has listeners, so a remote command can be answered at all. */
  var jsObserving = false

  /** Lets the module drop its controller, which would otherwise keep the service bound. */
  var onServiceEnding: (() -> Unit)? = null

  val jsCanAnswer: Boolean
    get() = emitter != null && jsObserving

  fun emit(name: String, body: Map<String, Any?>) {
    emitter?.invoke(name, body)
  }
}
