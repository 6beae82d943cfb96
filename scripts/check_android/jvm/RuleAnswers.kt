package app.radio.player

// Answers, one line each, the cases jvm_rules.ts hands over in a file, one case a line, fields
// separated by tabs (\t, \n and \\ escaped); jvm_rules.ts puts the same cases to the
// TypeScript and compares. Kinds: voice matching, playlist resolution, ID3 titles, the tree.

import java.io.File

internal fun unescape(field: String): String {
  val out = StringBuilder()
  var i = 0
  while (i < field.length) {
    val ch = field[i]
    if (ch == '\\' && i + 1 < field.length) {
      out.append(
        when (field[i + 1]) {
          'n' -> '\n'
          't' -> '\t'
          'r' -> '\r'
          '0' -> '\u0000'
          else -> field[i + 1]
        },
      )
      i += 2
    } else {
      out.append(ch)
      i++
    }
  }
  return out.toString()
}

private fun nullable(field: String): String? = if (field == "\\N") null else unescape(field)

private fun show(value: String?): String = value ?: "null"

private fun answer(fields: List<String>): String =
  when (fields[0]) {
    "voice" -> {
      val (query, name) = fields.drop(1).map(::unescape)
      "${StationCatalogue.normalizedName(query)}\t${show(StationCatalogue.nameDistance(query, name)?.toString())}"
    }
    "playlist" -> {
      // The station's address, then (address, content type, text) for each page the reader serves.
      val pages = fields.drop(2).chunked(3).associate { (a, t, x) -> unescape(a) to PlaylistAnswer(unescape(x), nullable(t)) }
      try {
        val stream = PlaylistText.resolve(unescape(fields[1])) { address -> pages[address] ?: throw PlaylistException("404") }
        "${stream.url}\t${show(stream.mimeType)}"
      } catch (e: PlaylistException) {
        "error"
      }
    }
    "id3" -> show(StreamTitleText.fromId3(fields.drop(1).chunked(3).map { (k, i, d) -> Id3Text(unescape(k), unescape(i), unescape(d)) }))
    "tree" -> {
      // The parent id, then lists as (id, title, station count, then id, title, logo per station).
      val lists = ArrayList<LibraryList>()
      var rest = fields.drop(2)
      while (rest.isNotEmpty()) {
        val count = rest[2].toInt()
        val stations =
          rest.drop(3).take(count * 3).chunked(3).map { (id, title, art) ->
            StationMetadata(unescape(id), nullable(title), null, null, nullable(art))
          }
        lists.add(LibraryList(unescape(rest[0]), unescape(rest[1]), stations))
        rest = rest.drop(3 + count * 3)
      }
      StationCatalogue.childrenOf(lists, unescape(fields[1]))
        ?.joinToString("\t") { "${it.id}|${it.title}|${it.playable}|${show(it.artUri)}" }
        ?: "null"
    }
    else -> "unknown case kind ${fields[0]}"
  }

fun main(args: Array<String>) {
  if (args.isEmpty()) {
    runRuleTests()
    return
  }
  for (line in File(args[0]).readLines()) {
    if (line.isNotEmpty()) println(answer(line.split('\t')))
  }
}
