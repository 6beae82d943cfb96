package app.radio.player

import androidx.annotation.OptIn
import androidx.media3.common.MediaItem
import androidx.media3.common.MediaMetadata
import androidx.media3.common.util.UnstableApi
import androidx.media3.session.LibraryResult
import androidx.media3.session.MediaLibraryService.LibraryParams
import androidx.media3.session.SessionError
import com.google.common.collect.ImmutableList

/**
 * The browse tree a car or the system's controls see, as media3 items: the root, a folder per
 * list, the stations (StationCatalogue builds the tree), and the station a pick or a voice
 * request names.
 */
@OptIn(UnstableApi::class)
internal class LibraryTree(private val service: RadioPlaybackService) {
  private val store get() = service.store

  fun lists(): List<LibraryList> = store.library()

  fun root(params: LibraryParams?): LibraryResult<MediaItem> =
    LibraryResult.ofItem(folderItem(StationCatalogue.ROOT_ID, service.appLabel()), params)

  fun children(parentId: String, page: Int, pageSize: Int, params: LibraryParams?): LibraryResult<ImmutableList<MediaItem>> {
    val nodes =
      StationCatalogue.childrenOf(lists(), parentId)
        ?: return LibraryResult.ofError(SessionError.ERROR_BAD_VALUE)
    val shown = nodes.drop(page.toLong().times(pageSize).coerceAtMost(Int.MAX_VALUE.toLong()).toInt()).take(pageSize)
    if (parentId == StationCatalogue.ROOT_ID) shownFolders += shown.filter { !it.playable }.map { it.id }
    return LibraryResult.ofItemList(shown.map(::browseItem), params)
  }

  /** The root, a folder or a station by its id. */
  fun item(mediaId: String): LibraryResult<MediaItem> {
    if (mediaId == StationCatalogue.ROOT_ID) return root(null)
    StationCatalogue.childrenOf(lists(), StationCatalogue.ROOT_ID)
      ?.firstOrNull { !it.playable && it.id == mediaId }
      ?.let {
        shownFolders += it.id
        return LibraryResult.ofItem(folderItem(it.id, it.title), null)
      }
    val station = knownStation(mediaId) ?: return LibraryResult.ofError(SessionError.ERROR_BAD_VALUE)
    return LibraryResult.ofItem(playableItem(station), null)
  }

  fun search(query: String): List<StationMetadata> = StationCatalogue.stationsForSearch(query, StationCatalogue.allStations(lists()))

  fun searchPage(query: String, page: Int, pageSize: Int, params: LibraryParams?): LibraryResult<ImmutableList<MediaItem>> {
    val shown = search(query).drop(page.toLong().times(pageSize).coerceAtMost(Int.MAX_VALUE.toLong()).toInt()).take(pageSize)
    return LibraryResult.ofItemList(shown.map(::playableItem), params)
  }

  // The folders controllers were shown (listed, or asked for as a subscription's parent), so
  // that subscribers of one that went also hear of the change: by then the store holds only the
  // new lists, so the old folders are recorded as they are served.
  private val shownFolders = LinkedHashSet<String>()

  /** Every id whose children may have changed with new lists: the root and each folder. */
  fun changedParents(): List<String> {
    val folders =
      StationCatalogue.childrenOf(lists(), StationCatalogue.ROOT_ID).orEmpty().filter { !it.playable }.map { it.id }
    val changed = listOf(StationCatalogue.ROOT_ID) + (shownFolders + folders)
    shownFolders.clear()
    shownFolders += folders
    return changed
  }

  /** A station the app lists, or the last one loaded; null for an address it never listed. */
  fun knownStation(id: String): StationMetadata? =
    StationCatalogue.allStations(lists()).firstOrNull { it.id == id }
      ?: store.lastStation()?.takeIf { it.id == id }?.let {
        service.metadataFor(id) ?: StationMetadata(id, null, null, null, null)
      }

  /** The station a controller's item names: by its id, or by a voice request it carries. */
  fun stationRequested(item: MediaItem?): StationMetadata? {
    if (item == null) return null
    val query = item.requestMetadata.searchQuery
    if (query != null) {
      val lists = lists()
      return if (query.isBlank()) {
        StationCatalogue.stationForEmptyQuery(lists, store.lastStation()?.id)
      } else {
        StationCatalogue.stationForQuery(query, StationCatalogue.allStations(lists))
      }
    }
    return if (item.mediaId.isEmpty()) null else knownStation(item.mediaId)
  }

  private fun browseItem(node: BrowseNode): MediaItem =
    if (node.playable) {
      playableItem(knownStation(node.id) ?: StationMetadata(node.id, node.title, null, null, node.artUri))
    } else {
      folderItem(node.id, node.title)
    }

  private fun folderItem(id: String, title: CharSequence): MediaItem =
    MediaItem.Builder()
      .setMediaId(id)
      .setMediaMetadata(
        MediaMetadata.Builder()
          .setTitle(title)
          .setIsBrowsable(true)
          .setIsPlayable(false)
          .setMediaType(MediaMetadata.MEDIA_TYPE_FOLDER_RADIO_STATIONS)
          .build(),
      )
      .build()

  /** A station as a controller lists and plays it; its address stays the service's to open. */
  fun playableItem(station: StationMetadata): MediaItem =
    MediaItem.Builder()
      .setMediaId(station.id)
      .setUri(station.id)
      .setMediaMetadata(
        service.playback.mediaMetadataOf(station).buildUpon().setIsBrowsable(false).setIsPlayable(true).build(),
      )
      .build()
}
