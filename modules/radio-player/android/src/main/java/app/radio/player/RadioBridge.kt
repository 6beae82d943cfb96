package app.radio.player

import android.util.Log
import androidx.media3.common.AudioAttributes
import androidx.media3.common.C

/**
 * The little the module and the service share. Both live in the app's process; the module comes
 * and goes with the JavaScript runtime, the service with playback. The service is touched only on
 * the main thread; what the JavaScript thread reads or takes is marked volatile or concurrent.
 */
internal object RadioBridge {
  private const val TAG = "RadioPlayer"

  const val COMMAND_ANSWER_TIMEOUT_MS = 2000L

  /** How long the service stays in the foreground after it stopped being engaged. */
  const val FOREGROUND_GRACE_MS = 5000L

  /** The sleep timer fades the music out over this long before it ends the service. */
  const val SLEEP_FADE_MS = 30_000L

  /** The service while it serves the module: null once it ended, though it may live on. */
  var service: RadioPlaybackService? = null

  /**
   * The service from onCreate to onDestroy, ended or not: a car that kept an ended one bound
   * stays subscribed to its session, and must hear of new lists too.
   */
  var living: RadioPlaybackService? = null

  var audioAttributes: AudioAttributes =
    AudioAttributes.Builder()
      .setContentType(C.AUDIO_CONTENT_TYPE_MUSIC)
      .setUsage(C.USAGE_MEDIA)
      .build()

  var notificationSettings: NotificationSettings? = null

  /** Set while a module instance exists; it forwards events to JavaScript. */
  @Volatile var emitter: ((String, Map<String, Any?>) -> Unit)? = null

  /** Whether JavaScript listens to `onRemoteCommand`, so that a press can be answered at all. */
  @Volatile var jsObserving = false

  /** Lets the module drop its controller, which would otherwise keep the service bound. */
  var onServiceEnding: (() -> Unit)? = null

  /** Presses waiting for JavaScript's answer, taken by the answer or by the timeout. */
  val presses = PressArbiter()

  val jsCanAnswer: Boolean
    get() = emitter != null && jsObserving

  fun emit(name: String, body: Map<String, Any?>) {
    val send = emitter ?: return
    try {
      send(name, body)
    } catch (e: Exception) {
      // The runtime is going away while the service plays on: the event has nobody to reach.
      Log.w(TAG, "Could not send $name to JavaScript", e)
    }
  }
}
