package app.radio.player

// Plain records, free of Android types, so that the catalogue can also be run on a plain JVM.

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

/**
 * One station as the notification and the native queue know it; `id` is the station's address
 * as listed, which may name a playlist rather than the stream.
 */
data class StationMetadata(
  val id: String,
  val title: String?,
  val artist: String?,
  val album: String?,
  val artUri: String?,
)
