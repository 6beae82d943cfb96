package app.radio.player

import android.os.Handler
import androidx.annotation.OptIn
import androidx.media3.common.Metadata
import androidx.media3.common.Player
import androidx.media3.common.Tracks
import androidx.media3.common.util.UnstableApi
import androidx.media3.common.util.Util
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
internal class StreamTitles(
  private val handler: Handler,
  private val emit: (title: String?, url: String?) -> Unit,
) {
  var icyHeaders: IcyHeaders? = null
    private set
  private var lastSegmentTitle: String? = null
  private var followed: Player? = null
  private val nextSegment = Runnable { followed?.let { followSegments(it) } }

  /** A new stream, or none: its headers and titles are yet to come. */
  fun reset() {
    icyHeaders = null
    lastSegmentTitle = null
    stopFollowing()
  }

  fun stopFollowing() {
    handler.removeCallbacks(nextSegment)
    followed = null
  }

  // The metadata renderer hands entries over when their sample's time is played, so these
  // titles keep time with the audio. In fMP4 HLS, ID3 comes in emsg boxes; with the default
  // metadata type HlsSampleStreamWrapper unwraps those of both ID3 scheme ids (EventMessage's
  // getWrappedMetadataFormat), so they arrive here as the same ID3 frames, never as emsg.
  fun onMetadata(metadata: Metadata) {
    val frames = ArrayList<Id3Text>()
    for (i in 0 until metadata.length()) {
      when (val entry = metadata.get(i)) {
        is IcyInfo -> emit(entry.title, entry.url)
        is TextInformationFrame ->
          frames.add(Id3Text(entry.id, entry.description ?: "", entry.values.firstOrNull() ?: ""))
      }
    }
    if (frames.isNotEmpty()) StreamTitleText.fromId3(frames)?.let { emit(it, null) }
  }

  /**
   * Some HLS streams name what is on air in the #EXTINF lines of their segments. The newest
   * segment is ahead of the audio by the live offset, so the title shown is that of the segment
   * being played, checked again when playback reaches the next one. Call it whenever the
   * timeline, the position or whether the player plays changes.
   */
  fun followSegments(player: Player) {
    handler.removeCallbacks(nextSegment)
    followed = null
    val manifest = player.currentManifest as? HlsManifest ?: return
    val playlist = manifest.mediaPlaylist
    val spans = playlist.segments.map { SegmentSpan(it.relativeStartTimeUs, it.durationUs, it.title) }
    // An HLS window is the playlist (HlsMediaSource), so the position in it counts from the
    // playlist's first segment, as the segments' relative start times do.
    val onAir = SegmentClock.at(spans, Util.msToUs(player.currentPosition)) ?: return
    StreamTitleText.fromSegment(spans.getOrNull(onAir.index)?.title)?.let { title ->
      if (title != lastSegmentTitle) {
        lastSegmentTitle = title
        emit(title, null)
      }
    }
    if (!player.isPlaying || onAir.untilEndUs <= 0) return
    followed = player
    val speed = player.playbackParameters.speed.takeIf { it > 0f } ?: 1f
    handler.postDelayed(nextSegment, (Util.usToMs(onAir.untilEndUs) / speed).toLong() + BOUNDARY_SLACK_MS)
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

  private companion object {
    // Past the boundary by a little, so that the position read then is in the next segment.
    const val BOUNDARY_SLACK_MS = 20L
  }
}
