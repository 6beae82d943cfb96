package app.radio.player

// The module's pure Kotlin on a plain JVM, for the rules that have no TypeScript twin. Each
// test is a function; a failure prints its name and message, and the run exits non-zero.

import kotlin.system.exitProcess
import kotlin.test.assertEquals
import kotlin.test.assertNull

private val tests: List<Pair<String, () -> Unit>> =
  listOf(
    "sleep fade: full volume until the fade, then falling to silence at the end" to {
      val fade = 30_000L
      for ((left, volume) in listOf(60_000L to 1f, 30_000L to 1f, 15_000L to 0.5f, 0L to 0f, -5_000L to 0f)) {
        assertEquals(volume, SleepFade.volume(left, fade), "with $left ms left")
      }
      assertEquals(70_000L, SleepFade.fadeStartsInMs(endMs = 200_000, nowMs = 100_000, fadeMs = fade))
      assertEquals(0L, SleepFade.fadeStartsInMs(endMs = 110_000, nowMs = 100_000, fadeMs = fade))
    },
    "sleep timer: due within its slack, never before" to {
      assertEquals(false, SleepFade.isDue(endMs = 10_000, nowMs = 9_000, slackMs = 500))
      assertEquals(true, SleepFade.isDue(endMs = 10_000, nowMs = 9_500, slackMs = 500))
      assertEquals(true, SleepFade.isDue(endMs = 10_000, nowMs = 12_000, slackMs = 500))
      assertEquals(0L, SleepFade.untilDueMs(endMs = 10_000, nowMs = 12_000))
    },
    "presses: whoever takes one first decides it, the other gets nothing" to {
      val arbiter = PressArbiter()
      val first = arbiter.open("next", null, null)
      val second = arbiter.open("click", "media", null)
      assertEquals(first.id + 1, second.id)
      assertEquals(first, arbiter.take(first.id))
      assertNull(arbiter.take(first.id))
      arbiter.clear()
      assertNull(arbiter.take(second.id))
    },
    "queue steps wrap at both ends; from a station not in the queue, next is the first" to {
      val queue = listOf("a", "b", "c")
      for ((case, expected) in
        listOf(Pair("a", 1) to "b", Pair("c", 1) to "a", Pair("a", -1) to "c", Pair("x", 1) to "a", Pair("x", -1) to "c")) {
        assertEquals(expected, stepInQueue(queue, case.first, case.second) { it }, "from ${case.first} by ${case.second}")
      }
      assertNull(stepInQueue(emptyList<String>(), "a", 1) { it })
    },
    "records: what is written reads back the same" to {
      val station = SavedStation("https://a.example/s.pls", mapOf("User-Agent" to "Radio/1"))
      assertEquals(station, StationRecordCodec.decodeStation(StationRecordCodec.encodeStation(station)))
      assertEquals(SavedStation("x", null), StationRecordCodec.decodeStation(StationRecordCodec.encodeStation(SavedStation("x", null))))
      val stations = listOf(StationMetadata("a", "A", null, "Al", null), StationMetadata("b", null, "B", null, "https://l/b.png"))
      assertEquals(stations, StationRecordCodec.decodeStations(StationRecordCodec.encodeStations(stations)))
      val lists = listOf(LibraryList("q", "Queue", stations), LibraryList("e", "Empty", emptyList()))
      assertEquals(lists, StationRecordCodec.decodeLibrary(StationRecordCodec.encodeLibrary(lists)))
      val settings = NotificationSettings("Radio", null, 0xff336699.toInt(), "drawable/ic", true, false, true, false)
      assertEquals(settings, StationRecordCodec.decodeSettings(StationRecordCodec.encodeSettings(settings)))
    },
    "records of another shape read as none" to {
      assertNull(StationRecordCodec.decodeStation(mapOf("headers" to mapOf("a" to "b"))))
      assertNull(StationRecordCodec.decodeStation(mapOf("id" to "x", "headers" to mapOf("a" to 1))))
      assertNull(StationRecordCodec.decodeStations(listOf(mapOf("title" to "no id"))))
      assertNull(StationRecordCodec.decodeLibrary(mapOf("id" to "not a list")))
      assertNull(StationRecordCodec.decodeSettings(mapOf("channelName" to "Radio", "color" to 1)))
      // A colour read back from JSON may come as any number.
      val stored = StationRecordCodec.encodeSettings(NotificationSettings("R", "d", 7, "i", false, true, true, true))
      assertEquals(7, StationRecordCodec.decodeSettings(stored + ("color" to 7L))?.color)
    },
    "the library falls back to the last queue only when no list holds a station" to {
      val queue = listOf(StationMetadata("a", "A", null, null, null))
      val lists = listOf(LibraryList("d", "Drawer", listOf(StationMetadata("b", "B", null, null, null))))
      assertEquals(lists, StationRecordCodec.libraryOrQueue(lists, queue))
      val fallback = listOf(LibraryList("queue", "Stations", queue))
      assertEquals(fallback, StationRecordCodec.libraryOrQueue(listOf(LibraryList("d", "Drawer", emptyList())), queue))
      assertEquals(fallback, StationRecordCodec.libraryOrQueue(null, queue))
      assertEquals(emptyList(), StationRecordCodec.libraryOrQueue(null, emptyList()))
    },
    "HLS segment titles: key/value forms read as an ICY title, any other text as it stands" to {
      for ((text, expected) in
        listOf(
          """title="Song",artist="Band"""" to "Band - Song",
          """artist="Band",title="Song"""" to "Band - Song",
          """title="Song", artist="Band", url="https://x.example/a,b"""" to "Band - Song",
          """TITLE="Song"  Artist="Band"""" to "Band - Song",
          "title=Song,artist=Band" to "Band - Song",
          """title="Say \"Hi\"",artist="Band"""" to "Band - Say \"Hi\"",
          """title="Song"""" to "Song",
          """artist="Band",title="  """" to "Band",
          """-1 tvg-id="news" tvg-logo="https://l.example/n.png",News FM""" to "News FM",
          """-1 tvg-name="News 24"""" to "News 24",
          """10.0,title="Song",artist="Band"""" to "Band - Song",
          "Band - Song" to "Band - Song",
          "  Band - Song  " to "Band - Song",
          "2 Unlimited - No Limit" to "2 Unlimited - No Limit",
          "a=b" to "a=b",
          "E=mc2, live" to "E=mc2, live",
          """title="Unclosed""" to """title="Unclosed""",
          """title="Song" trailing""" to """title="Song" trailing""",
          "" to null,
          "   " to null,
          null to null,
        )) {
        assertEquals(expected, StreamTitleText.fromSegment(text), "for ${text}")
      }
    },
    "HLS segment on air: the one whose span holds the position, and the time left in it" to {
      val segments = listOf(SegmentSpan(0, 6_000_000, "a"), SegmentSpan(6_000_000, 6_000_000, "b"), SegmentSpan(12_000_000, 4_000_000, "c"))
      for ((position, expected) in
        listOf(
          0L to SegmentOnAir(0, 6_000_000),
          5_999_999L to SegmentOnAir(0, 1),
          6_000_000L to SegmentOnAir(1, 6_000_000),
          13_500_000L to SegmentOnAir(2, 2_500_000),
          16_000_000L to SegmentOnAir(2, 0),
          20_000_000L to SegmentOnAir(2, 0),
          // The window moved on while its first segment played: not yet the new first one.
          -1_000L to SegmentOnAir(-1, 1_000),
        )) {
        assertEquals(expected, SegmentClock.at(segments, position), "at $position µs")
      }
      assertNull(SegmentClock.at(emptyList(), 0))
    },
    "logo cache: what a killed fetch left is swept, whole logos and other files stay" to {
      val folder = kotlin.io.path.createTempDirectory("logos").toFile()
      try {
        val logo = java.io.File(folder, "ab12").apply { writeText("png") }
        val left = LogoCache.newPartial(logo).apply { writeText("half") }
        val other = java.io.File(folder, "notes.txt").apply { writeText("x") }
        assertEquals(true, left.name.startsWith("ab12.") && left != logo)
        LogoCache.sweepPartials(folder)
        assertEquals(listOf("ab12", "notes.txt"), folder.list()?.sorted())
        assertEquals("png", logo.readText())
        assertEquals(true, other.exists())
        LogoCache.sweepPartials(java.io.File(folder, "missing"))
      } finally {
        folder.deleteRecursively()
      }
    },
  )

internal fun runRuleTests() {
  var failed = 0
  for ((name, body) in tests) {
    try {
      body()
      println("ok   $name")
    } catch (e: AssertionError) {
      failed++
      println("FAIL $name: ${e.message}")
    }
  }
  if (failed > 0) exitProcess(1)
}
