package app.radio.player

import android.content.ComponentName
import android.content.Context
import android.os.Handler
import android.os.Looper
import androidx.core.content.ContextCompat
import androidx.media3.common.AudioAttributes
import androidx.media3.common.C
import androidx.media3.session.MediaController
import androidx.media3.session.SessionToken
import com.google.common.util.concurrent.ListenableFuture
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

class AudioAttributesRecord : Record {
  @Field val contentType: String = "music"

  @Field val usage: Int = C.USAGE_MEDIA

  @Field val flags: Int = 0

  // ExoPlayer requests focus itself from the usage; the gain is not a separate setting there.
  @Field val focusGain: Int = 1
}

class StartConfigRecord : Record {
  @Field val channelName: String = ""

  @Field val channelDescription: String? = null

  @Field val color: Int = 0

  @Field val smallIcon: String = "drawable/ic_radio"

  @Field val showBadge: Boolean = false

  @Field val clickOpensApp: Boolean = true

  @Field val ongoing: Boolean = true

  @Field val stopForegroundOnPause: Boolean = false
}

class MediaMetadataRecord : Record {
  @Field val id: String = ""

  @Field val title: String? = null

  @Field val artist: String? = null

  @Field val album: String? = null

  @Field val artUri: String? = null
}

class LibraryListRecord : Record {
  @Field val id: String = ""

  @Field val title: String = ""

  @Field val stations: List<MediaMetadataRecord> = emptyList()
}

internal class ServiceNotRunningException :
  CodedException("ERR_SERVICE_NOT_RUNNING", "The playback service is not running; call startService first", null)

internal class BadAddressException(url: String) :
  CodedException("ERR_BAD_ADDRESS", "Not an http(s) address: $url", null)

class RadioPlayerModule : Module() {
  private val mainHandler = Handler(Looper.getMainLooper())
  private var controllerFuture: ListenableFuture<MediaController>? = null
  private val emitter: (String, Map<String, Any?>) -> Unit = { name, body -> sendEvent(name, body) }
  private val releaseOnEnd: () -> Unit = { releaseController() }

  // React Native holds JavaScript's timers while the app is in the background; these run on
  // the main looper and reach JavaScript as events, which it still receives there.
  private val timers = HashMap<Int, Runnable>()

  private val context: Context
    get() = requireNotNull(appContext.reactContext?.applicationContext) { "React context is gone" }

  override fun definition() = ModuleDefinition {
    Name("RadioPlayer")

    Events(
      "onPlaybackState",
      "onPlayerError",
      "onIcyMetadata",
      "onLoadSuperseded",
      "onAudioSessionId",
      "onRemoteCommand",
      "onServiceEnded",
      "onForegroundRefused",
      "onTimer",
    )

    Constant("commandAnswerTimeoutMs") { RadioBridge.COMMAND_ANSWER_TIMEOUT_MS.toInt() }

    Constant("foregroundGraceMs") { RadioBridge.FOREGROUND_GRACE_MS.toInt() }

    Constant("sleepFadeMs") { RadioBridge.SLEEP_FADE_MS.toInt() }

    OnCreate {
      RadioBridge.emitter = emitter
      mainHandler.post { RadioBridge.onServiceEnding = releaseOnEnd }
    }

    OnDestroy {
      // At once: the runtime is going, and nothing may be sent to it from here on. A reloaded
      // runtime may already have put its own module in place. The service plays on without
      // JavaScript; it then carries out every command itself.
      if (RadioBridge.emitter === emitter) {
        RadioBridge.emitter = null
        RadioBridge.jsObserving = false
      }
      mainHandler.post {
        if (RadioBridge.onServiceEnding === releaseOnEnd) RadioBridge.onServiceEnding = null
        releaseController()
        timers.values.forEach { mainHandler.removeCallbacks(it) }
        timers.clear()
      }
    }

    // Expo calls these per event name, on its first listener and its last removal: only the
    // press listener tells whether a press can be answered.
    OnStartObserving("onRemoteCommand") { RadioBridge.jsObserving = true }

    OnStopObserving("onRemoteCommand") { RadioBridge.jsObserving = false }

    AsyncFunction("configureAudio") { attributes: AudioAttributesRecord ->
      RadioBridge.audioAttributes =
        AudioAttributes.Builder()
          .setContentType(
            when (attributes.contentType) {
              "music" -> C.AUDIO_CONTENT_TYPE_MUSIC
              "speech" -> C.AUDIO_CONTENT_TYPE_SPEECH
              else -> C.AUDIO_CONTENT_TYPE_UNKNOWN
            },
          )
          .setUsage(attributes.usage)
          .setFlags(attributes.flags)
          .build()
      RadioBridge.service?.applyAudioAttributes()
      Unit
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("startService") { config: StartConfigRecord, promise: Promise ->
      val settings =
        NotificationSettings(
          channelName = config.channelName,
          channelDescription = config.channelDescription,
          color = config.color,
          smallIcon = config.smallIcon,
          showBadge = config.showBadge,
          clickOpensApp = config.clickOpensApp,
          ongoing = config.ongoing,
          stopForegroundOnPause = config.stopForegroundOnPause,
        )
      RadioBridge.notificationSettings = settings
      connect(promise) {
        RadioBridge.service?.let { service ->
          service.applySettings(settings)
          service.reportAudioSessionId()
        }
      }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("stopService") {
      releaseController()
      RadioBridge.service?.endService(null)
      Unit
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("load") { loadId: Int, stationId: String, streamUrl: String, headers: Map<String, String>?, mimeType: String? ->
      // The addresses first: a bad one is bad whether or not the service runs.
      if (!PlaylistText.isWebAddress(stationId)) throw BadAddressException(stationId)
      if (!PlaylistText.isWebAddress(streamUrl)) throw BadAddressException(streamUrl)
      val service = RadioBridge.service ?: throw ServiceNotRunningException()
      service.load(loadId, stationId, streamUrl, headers, mimeType)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("play") { RadioBridge.service?.play() ?: Unit }.runOnQueue(Queues.MAIN)

    AsyncFunction("pause") { RadioBridge.service?.pause() ?: Unit }.runOnQueue(Queues.MAIN)

    AsyncFunction("release") { RadioBridge.service?.release() ?: Unit }.runOnQueue(Queues.MAIN)

    AsyncFunction("setMetadata") { metadata: MediaMetadataRecord? ->
      RadioBridge.service?.setMetadata(metadata?.toStation()) ?: Unit
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("setQueue") { queue: List<MediaMetadataRecord> ->
      RadioBridge.service?.setQueue(queue.map { it.toStation() }) ?: Unit
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("setReconnecting") { active: Boolean ->
      RadioBridge.service?.setReconnecting(active) ?: Unit
    }.runOnQueue(Queues.MAIN)

    // Kept with no service running too: a car may browse before the app plays anything.
    AsyncFunction("setLibrary") { lists: List<LibraryListRecord> ->
      StationStore(context).saveLibrary(lists.map { list -> LibraryList(list.id, list.title, list.stations.map { it.toStation() }) })
      // An ended service that a car keeps bound serves its browsing still.
      RadioBridge.living?.libraryChanged() ?: Unit
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("setSleepTimer") { endTimeMs: Double? ->
      RadioBridge.service?.setSleepTimer(endTimeMs?.toLong()) ?: Unit
    }.runOnQueue(Queues.MAIN)

    Function("startTimer") { id: Int, delayMs: Double ->
      mainHandler.post {
        timers.remove(id)?.let { mainHandler.removeCallbacks(it) }
        val fire = Runnable {
          timers.remove(id)
          sendEvent("onTimer", mapOf("id" to id))
        }
        timers[id] = fire
        mainHandler.postDelayed(fire, delayMs.toLong().coerceAtLeast(0L))
      }
      Unit
    }

    Function("cancelTimer") { id: Int ->
      mainHandler.post { timers.remove(id)?.let { mainHandler.removeCallbacks(it) } }
      Unit
    }

    // Synchronous on the JavaScript thread, so that JavaScript knows at once whether the press
    // is its own to carry out; the service itself is only touched on the main thread.
    Function("answerCommand") { id: Int, handled: Boolean ->
      val pending = RadioBridge.presses.take(id)
      if (pending != null) mainHandler.post { RadioBridge.service?.commandAnswered(pending, handled) }
      pending != null
    }
  }

  /** Binds a controller to the service, which creates it; resolves once connected. */
  private fun connect(promise: Promise, onConnected: () -> Unit) {
    val pending = controllerFuture
    val future =
      pending
        ?: MediaController.Builder(
          context,
          SessionToken(context, ComponentName(context, RadioPlaybackService::class.java)),
        ).buildAsync().also { controllerFuture = it }
    future.addListener(
      {
        try {
          future.get()
          onConnected()
          promise.resolve(null)
        } catch (e: Exception) {
          if (controllerFuture === future) controllerFuture = null
          promise.reject("ERR_SERVICE_START", e.message ?: "Could not connect to the playback service", e)
        }
      },
      ContextCompat.getMainExecutor(context),
    )
  }

  private fun releaseController() {
    controllerFuture?.let { MediaController.releaseFuture(it) }
    controllerFuture = null
  }

  private fun MediaMetadataRecord.toStation() = StationMetadata(id, title, artist, album, artUri)
}
