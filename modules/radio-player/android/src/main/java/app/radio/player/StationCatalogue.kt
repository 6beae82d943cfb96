package app.radio.player

import java.text.Normalizer
import java.util.Locale

/** One of the app's station lists, as `setLibrary` hands it over. */
data class LibraryList(val id: String, val title: String, val stations: List<StationMetadata>)

/** A node of the browse tree: a folder (a list) or a playable station. */
internal data class BrowseNode(val id: String, val title: String, val playable: Boolean, val artUri: String?)

/**
 * The browse tree and the voice matching, as src/platform/media_library/catalogue.ts (the
 * reference the Jest tests hold to) has them; keep the two in step.
 */
internal object StationCatalogue {
  const val ROOT_ID = "root"

  fun folderId(list: LibraryList) = "list:${list.id}"

  fun allStations(lists: List<LibraryList>): List<StationMetadata> {
    val seen = HashSet<String>()
    return lists.flatMap { it.stations }.filter { seen.add(it.id) }
  }

  /** The lists without repeated stations, and without lists that repeat an earlier one. */
  fun distinctLists(lists: List<LibraryList>): List<LibraryList> {
    val seen = HashSet<List<String>>()
    return lists.mapNotNull { list ->
      val stations = allStations(listOf(list))
      if (stations.isEmpty() || !seen.add(stations.map { it.id })) null else list.copy(stations = stations)
    }
  }

  fun childrenOf(lists: List<LibraryList>, parentId: String): List<BrowseNode>? {
    val distinct = distinctLists(lists)
    if (parentId == ROOT_ID) {
      if (distinct.size == 1) return distinct[0].stations.map(::stationNode)
      return distinct.map { BrowseNode(folderId(it), it.title, playable = false, artUri = null) }
    }
    return distinct.firstOrNull { folderId(it) == parentId }?.stations?.map(::stationNode)
  }

  private fun stationNode(station: StationMetadata) =
    BrowseNode(station.id, station.title ?: "", playable = true, artUri = station.artUri)

  fun normalizedName(text: String): String =
    Normalizer.normalize(text, Normalizer.Form.NFD)
      .replace(Regex("\\p{M}+"), "")
      .lowercase(Locale.ROOT)
      .replace(Regex("[^\\p{L}\\p{N}]+"), " ")
      .trim()

  private fun editDistance(a: String, b: String): Int {
    var previous = IntArray(b.length + 1) { it }
    for (i in 1..a.length) {
      val current = IntArray(b.length + 1)
      current[0] = i
      for (j in 1..b.length) {
        val cost = if (a[i - 1] == b[j - 1]) 0 else 1
        current[j] = minOf(previous[j] + 1, current[j - 1] + 1, previous[j - 1] + cost)
      }
      previous = current
    }
    return previous[b.length]
  }

  fun nameDistance(query: String, name: String): Int? {
    val q = normalizedName(query)
    val n = normalizedName(name)
    if (q.isEmpty() || n.isEmpty()) return null
    val qTight = q.replace(" ", "")
    val nTight = n.replace(" ", "")
    if (qTight == nTight) return 0
    val shorter = minOf(qTight.length, nTight.length)
    if (shorter >= 3 && (nTight.startsWith(qTight) || qTight.startsWith(nTight))) return 1
    if (qTight.length >= 3 && (" $n ".contains(" $q ") || " $q ".contains(" $n "))) return 2
    val distance = editDistance(qTight, nTight)
    val allowed = maxOf(1, maxOf(qTight.length, nTight.length) / 4)
    return if (distance <= allowed) 3 + distance else null
  }

  fun stationForQuery(query: String, stations: List<StationMetadata>): StationMetadata? {
    var best: StationMetadata? = null
    var bestDistance = Int.MAX_VALUE
    for (station in stations) {
      val distance = nameDistance(query, station.title ?: "") ?: continue
      if (distance < bestDistance) {
        best = station
        bestDistance = distance
      }
    }
    return best
  }

  /** Every station whose name a search matches, best match first (ties in list order). */
  fun stationsForSearch(query: String, stations: List<StationMetadata>): List<StationMetadata> =
    stations
      .mapNotNull { station -> nameDistance(query, station.title ?: "")?.let { station to it } }
      .sortedBy { it.second }
      .map { it.first }

  fun stationForEmptyQuery(lists: List<LibraryList>, lastStationId: String?): StationMetadata? {
    allStations(lists).firstOrNull { it.id == lastStationId }?.let { return it }
    val queue = lists.firstOrNull()?.stations ?: emptyList()
    return queue.getOrNull(1) ?: queue.firstOrNull()
  }
}
