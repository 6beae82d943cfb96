package app.radio.player

import java.io.File

/** Where the logos are kept, and the temporary files their fetches write first. */
internal object LogoCache {
  private const val FOLDER = "station_logos"
  private const val PARTIAL_SUFFIX = ".part"

  fun folder(cacheDir: File): File = File(cacheDir, FOLDER)

  /** A file of one fetch's own for [file], renamed to it once whole. */
  fun newPartial(file: File): File = File.createTempFile("${file.name}.", PARTIAL_SUFFIX, file.parentFile)

  /**
   * Deletes what fetches of a process that was killed mid-fetch left. Only at the process's
   * start, before any fetch of its own has begun.
   */
  fun sweepPartials(folder: File) {
    folder.listFiles { file -> file.name.endsWith(PARTIAL_SUFFIX) }?.forEach { it.delete() }
  }
}
