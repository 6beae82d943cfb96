package app.radio.player

// Prints, for each "query<TAB>name" line of the file it is given, the query as StationCatalogue
// normalises it and the distance it finds, for catalogue_parity.ts to compare with TypeScript.

import java.io.File

fun main(args: Array<String>) {
  for (line in File(args[0]).readLines()) {
    if (line.isEmpty()) continue
    val (query, name) = line.split('\t')
    println("${StationCatalogue.normalizedName(query)}\t${StationCatalogue.nameDistance(query, name) ?: "null"}")
  }
}
