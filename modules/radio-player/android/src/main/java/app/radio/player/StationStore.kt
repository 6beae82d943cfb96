package app.radio.player

import android.content.Context
import org.json.JSONArray
import org.json.JSONObject

/** The last station loaded, with the headers it was requested with. */
internal data class SavedStation(val id: String, val headers: Map<String, String>?)

/**
 * What the service needs to play without JavaScript after the app's process died: the last
 * station and its headers, the last queue, the lists a car browses and the notification's
 * settings. Kept in the app's
 * private preferences; none of it is a secret (station addresses and the app's user agent).
 */
internal class StationStore(context: Context) {
  private val prefs = context.applicationContext.getSharedPreferences(FILE, Context.MODE_PRIVATE)

  fun saveStation(station: SavedStation) {
    val json = JSONObject().put("id", station.id)
    station.headers?.let { headers -> json.put("headers", JSONObject(headers as Map<*, *>)) }
    prefs.edit().putString(KEY_STATION, json.toString()).apply()
  }

  fun lastStation(): SavedStation? =
    read(KEY_STATION) { text ->
      val json = JSONObject(text)
      val headers =
        json.optJSONObject("headers")?.let { h -> h.keys().asSequence().associateWith { h.getString(it) } }
      SavedStation(json.getString("id"), headers)
    }

  fun saveQueue(queue: List<StationMetadata>) {
    prefs.edit().putString(KEY_QUEUE, stationsJson(queue).toString()).apply()
  }

  fun queue(): List<StationMetadata> = read(KEY_QUEUE) { text -> stationsOf(JSONArray(text)) } ?: emptyList()

  private fun stationsJson(stations: List<StationMetadata>): JSONArray {
    val array = JSONArray()
    for (station in stations) {
      array.put(
        JSONObject()
          .put("id", station.id)
          .putOpt("title", station.title)
          .putOpt("artist", station.artist)
          .putOpt("album", station.album)
          .putOpt("artUri", station.artUri),
      )
    }
    return array
  }

  private fun stationsOf(array: JSONArray): List<StationMetadata> =
    (0 until array.length()).map { i ->
      val json = array.getJSONObject(i)
      StationMetadata(
        json.getString("id"),
        json.optStringOrNull("title"),
        json.optStringOrNull("artist"),
        json.optStringOrNull("album"),
        json.optStringOrNull("artUri"),
      )
    }

  fun saveLibrary(lists: List<LibraryList>) {
    val array = JSONArray()
    for (list in lists) {
      array.put(JSONObject().put("id", list.id).put("title", list.title).put("stations", stationsJson(list.stations)))
    }
    prefs.edit().putString(KEY_LIBRARY, array.toString()).apply()
  }

  /** The lists a car browses: those the app handed over, else the last queue. */
  fun library(): List<LibraryList> {
    val lists =
      read(KEY_LIBRARY) { text ->
        val array = JSONArray(text)
        (0 until array.length()).map { i ->
          val json = array.getJSONObject(i)
          LibraryList(json.getString("id"), json.getString("title"), stationsOf(json.getJSONArray("stations")))
        }
      } ?: emptyList()
    if (lists.any { it.stations.isNotEmpty() }) return lists
    val queue = queue()
    return if (queue.isEmpty()) emptyList() else listOf(LibraryList("queue", "Stations", queue))
  }

  /** The logos of every station the app lists, which alone the logo provider serves. */
  fun knownLogos(): Set<String> =
    (library().flatMap { it.stations } + queue()).mapNotNull { it.artUri }.toSet()

  fun saveSettings(settings: NotificationSettings) {
    val json =
      JSONObject()
        .put("channelName", settings.channelName)
        .putOpt("channelDescription", settings.channelDescription)
        .put("color", settings.color)
        .put("smallIcon", settings.smallIcon)
        .put("showBadge", settings.showBadge)
        .put("clickOpensApp", settings.clickOpensApp)
        .put("ongoing", settings.ongoing)
        .put("stopForegroundOnPause", settings.stopForegroundOnPause)
    prefs.edit().putString(KEY_SETTINGS, json.toString()).apply()
  }

  fun settings(): NotificationSettings? =
    read(KEY_SETTINGS) { text ->
      val json = JSONObject(text)
      NotificationSettings(
        channelName = json.getString("channelName"),
        channelDescription = json.optStringOrNull("channelDescription"),
        color = json.getInt("color"),
        smallIcon = json.getString("smallIcon"),
        showBadge = json.getBoolean("showBadge"),
        clickOpensApp = json.getBoolean("clickOpensApp"),
        ongoing = json.getBoolean("ongoing"),
        stopForegroundOnPause = json.getBoolean("stopForegroundOnPause"),
      )
    }

  /** A stored value that does not parse (an older format) counts as none. */
  private fun <T> read(key: String, parse: (String) -> T): T? {
    val text = prefs.getString(key, null) ?: return null
    return try {
      parse(text)
    } catch (e: org.json.JSONException) {
      null
    }
  }

  private fun JSONObject.optStringOrNull(name: String): String? =
    if (has(name) && !isNull(name)) getString(name) else null

  companion object {
    private const val FILE = "app.radio.player.stations"
    private const val KEY_STATION = "lastStation"
    private const val KEY_QUEUE = "queue"
    private const val KEY_LIBRARY = "library"
    private const val KEY_SETTINGS = "notificationSettings"
  }
}
