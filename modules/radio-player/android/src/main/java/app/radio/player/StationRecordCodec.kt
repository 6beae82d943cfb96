package app.radio.player

// How the service's records are stored: as trees of maps, lists and plain values, which
// StationStore writes as JSON. Plain Kotlin, so that it is tested on a plain JVM. A stored
// value of another shape (an older format, a damaged file) decodes as none.

/** The last station loaded, with the headers it was requested with. */
internal data class SavedStation(val id: String, val headers: Map<String, String>?)

internal object StationRecordCodec {
  fun encodeStation(station: SavedStation): Map<String, Any?> =
    listOfNotNull("id" to station.id, station.headers?.let { "headers" to it }).toMap()

  fun decodeStation(tree: Any?): SavedStation? {
    val map = tree as? Map<*, *> ?: return null
    val id = map["id"] as? String ?: return null
    val headers =
      when (val raw = map["headers"]) {
        null -> null
        is Map<*, *> -> raw.entries.associate { (k, v) -> (k as? String ?: return null) to (v as? String ?: return null) }
        else -> return null
      }
    return SavedStation(id, headers)
  }

  fun encodeStations(stations: List<StationMetadata>): List<Map<String, Any?>> =
    stations.map { station ->
      listOfNotNull(
        "id" to station.id,
        station.title?.let { "title" to it },
        station.artist?.let { "artist" to it },
        station.album?.let { "album" to it },
        station.artUri?.let { "artUri" to it },
      ).toMap()
    }

  fun decodeStations(tree: Any?): List<StationMetadata>? {
    val list = tree as? List<*> ?: return null
    return list.map { entry ->
      val map = entry as? Map<*, *> ?: return null
      StationMetadata(
        map["id"] as? String ?: return null,
        map["title"] as? String,
        map["artist"] as? String,
        map["album"] as? String,
        map["artUri"] as? String,
      )
    }
  }

  fun encodeLibrary(lists: List<LibraryList>): List<Map<String, Any?>> =
    lists.map { mapOf("id" to it.id, "title" to it.title, "stations" to encodeStations(it.stations)) }

  fun decodeLibrary(tree: Any?): List<LibraryList>? {
    val list = tree as? List<*> ?: return null
    return list.map { entry ->
      val map = entry as? Map<*, *> ?: return null
      LibraryList(
        map["id"] as? String ?: return null,
        map["title"] as? String ?: return null,
        decodeStations(map["stations"]) ?: return null,
      )
    }
  }

  /** The lists a car browses: those the app handed over, else the last queue as one list. */
  fun libraryOrQueue(lists: List<LibraryList>?, queue: List<StationMetadata>?): List<LibraryList> {
    if (lists != null && lists.any { it.stations.isNotEmpty() }) return lists
    return if (queue.isNullOrEmpty()) emptyList() else listOf(LibraryList("queue", "Stations", queue))
  }

  fun encodeSettings(settings: NotificationSettings): Map<String, Any?> =
    listOfNotNull(
      "channelName" to settings.channelName,
      settings.channelDescription?.let { "channelDescription" to it },
      "color" to settings.color,
      "smallIcon" to settings.smallIcon,
      "showBadge" to settings.showBadge,
      "clickOpensApp" to settings.clickOpensApp,
      "ongoing" to settings.ongoing,
      "stopForegroundOnPause" to settings.stopForegroundOnPause,
    ).toMap()

  fun decodeSettings(tree: Any?): NotificationSettings? {
    val map = tree as? Map<*, *> ?: return null
    fun flag(name: String) = map[name] as? Boolean
    return NotificationSettings(
      channelName = map["channelName"] as? String ?: return null,
      channelDescription = map["channelDescription"] as? String,
      color = (map["color"] as? Number)?.toInt() ?: return null,
      smallIcon = map["smallIcon"] as? String ?: return null,
      showBadge = flag("showBadge") ?: return null,
      clickOpensApp = flag("clickOpensApp") ?: return null,
      ongoing = flag("ongoing") ?: return null,
      stopForegroundOnPause = flag("stopForegroundOnPause") ?: return null,
    )
  }
}
