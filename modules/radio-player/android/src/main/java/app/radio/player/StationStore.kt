package app.radio.player

import android.content.Context
import org.json.JSONArray
import org.json.JSONException
import org.json.JSONObject
import org.json.JSONTokener

/**
 * What the service needs to play without JavaScript after the app's process died: the last
 * station and its headers, the last queue, the lists a car browses and the notification's
 * settings, kept in the app's private preferences as JSON (StationRecordCodec says how). None of
 * it is a secret (station addresses and the app's user agent). The lists are read once and kept:
 * a car browses on the main thread.
 */
internal class StationStore(context: Context) {
  private val prefs = context.applicationContext.getSharedPreferences(FILE, Context.MODE_PRIVATE)

  fun saveStation(station: SavedStation) = write(KEY_STATION, StationRecordCodec.encodeStation(station))

  fun lastStation(): SavedStation? = StationRecordCodec.decodeStation(read(KEY_STATION))

  fun saveQueue(queue: List<StationMetadata>) =
    synchronized(lock) {
      write(KEY_QUEUE, StationRecordCodec.encodeStations(queue))
      libraryRead = null
    }

  fun queue(): List<StationMetadata> = StationRecordCodec.decodeStations(read(KEY_QUEUE)) ?: emptyList()

  fun saveLibrary(lists: List<LibraryList>) =
    synchronized(lock) {
      write(KEY_LIBRARY, StationRecordCodec.encodeLibrary(lists))
      libraryRead = null
    }

  /** The lists a car browses: those the app handed over, else the last queue. */
  fun library(): List<LibraryList> =
    synchronized(lock) {
      libraryRead
        ?: StationRecordCodec.libraryOrQueue(StationRecordCodec.decodeLibrary(read(KEY_LIBRARY)), queue()).also {
          libraryRead = it
        }
    }

  /** The logos of every station the app lists, which alone the logo provider serves. */
  fun knownLogos(): Set<String> = (library().flatMap { it.stations } + queue()).mapNotNull { it.artUri }.toSet()

  fun saveSettings(settings: NotificationSettings) = write(KEY_SETTINGS, StationRecordCodec.encodeSettings(settings))

  fun settings(): NotificationSettings? = StationRecordCodec.decodeSettings(read(KEY_SETTINGS))

  private fun write(key: String, tree: Any) {
    prefs.edit().putString(key, json(tree).toString()).apply()
  }

  /** A stored value that does not parse counts as none. */
  private fun read(key: String): Any? {
    val text = prefs.getString(key, null) ?: return null
    return try {
      treeOf(JSONTokener(text).nextValue())
    } catch (e: JSONException) {
      null
    }
  }

  private fun json(tree: Any?): Any =
    when (tree) {
      is Map<*, *> -> JSONObject().also { o -> tree.forEach { (k, v) -> o.put(k as String, json(v)) } }
      is List<*> -> JSONArray().also { a -> tree.forEach { a.put(json(it)) } }
      null -> JSONObject.NULL
      else -> tree
    }

  private fun treeOf(value: Any?): Any? =
    when (value) {
      is JSONObject -> value.keys().asSequence().associateWith { treeOf(value.get(it)) }
      is JSONArray -> (0 until value.length()).map { treeOf(value.get(it)) }
      JSONObject.NULL -> null
      else -> value
    }

  companion object {
    /** The lists as last read or written, for every store of the process (null: read again). */
    private val lock = Any()
    private var libraryRead: List<LibraryList>? = null

    private const val FILE = "app.radio.player.stations"
    private const val KEY_STATION = "lastStation"
    private const val KEY_QUEUE = "queue"
    private const val KEY_LIBRARY = "library"
    private const val KEY_SETTINGS = "notificationSettings"
  }
}
