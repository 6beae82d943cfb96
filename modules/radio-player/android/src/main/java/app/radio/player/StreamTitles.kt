package app.radio.player

import androidx.annotation.OptIn
import androidx.media3.common.Metadata
import androidx.media3.common.Player
import androidx.media3.common.Tracks
import androidx.media3.common.util.UnstableApi
import androidx.media3.exoplayer.hls.HlsManifest
import androidx.media3.extractor.metadata.icy.IcyHeaders
import androidx.media3.extractor.metadata.icy.IcyInfo
import androidx.media3.extractor.metadata.id3.TextInformationFrame

/**
 * What is on air, from what media3 hands over: ICY metadata and headers, ID3 frames, the titles
 * of HLS segments. Each finding goes to [emit] as a title (or null: the headers changed); the
 * texts are read by StreamTitleText.
 */
@OptIn(UnstableApi::class)
internal class StreamTitles(private val emit: (title: String?, url: String?) -> Unit) {
  var icyHeaders: IcyHeaders? = null
    private set
  private var lastSegmentTitle: String? = null

  /** A new stream: its headers and titles are yet to come. */
  fun reset() {
    icyHeaders = null
    lastSegmentTitle = null
  }

  fun onMetadata(metadata: Metadata) {
    val frames = ArrayList<Id3Text>()
    for (i in 0 until metadata.length()) {
      when (val entry = metadata.get(i)) {
        is IcyInfo -> emit(entry.title, entry.url)
        // HLS carries its titles as ID3 frames in the segments.
        is TextInformationFrame ->
          frames.add(Id3Text(entry.id, entry.description ?: "", entry.values.firstOrNull() ?: ""))
      }
    }
    if (frames.isNotEmpty()) StreamTitleText.fromId3(frames)?.let { emit(it, null) }
  }

  /** Some HLS streams name what is on air in the #EXTINF line of their newest segment. */
  fun onTimelineChanged(player: Player) {
    val manifest = player.currentManifest as? HlsManifest ?: return
    val title = StreamTitleText.fromSegment(manifest.mediaPlaylist.segments.lastOrNull()?.title) ?: return
    if (title == lastSegmentTitle) return
    lastSegmentTitle = title
    emit(title, null)
  }

  fun onTracksChanged(tracks: Tracks) {
    val headers = icyHeadersOf(tracks) ?: return
    if (headers == icyHeaders) return
    icyHeaders = headers
    emit(null, null)
  }

  private fun icyHeadersOf(tracks: Tracks): IcyHeaders? {
    for (group in tracks.groups) {
      for (i in 0 until group.length) {
        val metadata = group.getTrackFormat(i).metadata ?: continue
        for (j in 0 until metadata.length()) {
          val entry = metadata.get(j)
          if (entry is IcyHeaders) return entry
        }
      }
    }
    return null
  }
}
