package app.radio.player

import android.content.ComponentName
import android.content.ContentProvider
import android.content.ContentValues
import android.content.Context
import android.content.pm.PackageManager
import android.database.Cursor
import android.net.Uri
import android.os.Build
import android.os.ParcelFileDescriptor
import android.util.Base64
import java.io.File
import java.io.FileNotFoundException
import java.io.IOException
import java.net.HttpURLConnection
import java.net.URL
import java.security.MessageDigest

/**
 * Serves the stations' logos to controllers that do not load web addresses themselves (Android
 * Auto, some Bluetooth displays) as content:// addresses. A logo is fetched once, kept in the
 * app's cache, and served read-only; only the logos of the stations the app lists are served,
 * so the provider never fetches an address that another app made up.
 */
class LogoProvider : ContentProvider() {
  override fun onCreate(): Boolean {
    // Runs at the process's start, before any request: a fetch cut off by a killed process
    // leaves its temporary file, which nothing would delete. A handful of names, read quickly.
    context?.let { LogoCache.sweepPartials(LogoCache.folder(it.cacheDir)) }
    return true
  }

  override fun openFile(uri: Uri, mode: String): ParcelFileDescriptor {
    if (mode != "r") throw FileNotFoundException("Logos are read-only")
    val context = context ?: throw FileNotFoundException("No context")
    val address = addressOf(uri) ?: throw FileNotFoundException("Not a logo address: $uri")
    if (address !in StationStore(context).knownLogos()) throw FileNotFoundException("Not a station's logo")
    val file = cached(context, address)
    return ParcelFileDescriptor.open(file, ParcelFileDescriptor.MODE_READ_ONLY)
  }

  override fun getType(uri: Uri): String = "image/*"

  override fun query(
    uri: Uri,
    projection: Array<out String>?,
    selection: String?,
    selectionArgs: Array<out String>?,
    sortOrder: String?,
  ): Cursor? = null

  override fun insert(uri: Uri, values: ContentValues?): Uri? = null

  override fun delete(uri: Uri, selection: String?, selectionArgs: Array<out String>?): Int = 0

  override fun update(uri: Uri, values: ContentValues?, selection: String?, selectionArgs: Array<out String>?): Int = 0

  /** The cached copy of a logo, fetched first when missing (on the caller's binder thread). */
  private fun cached(context: Context, address: String): File {
    val folder = LogoCache.folder(context.cacheDir).apply { mkdirs() }
    val file = File(folder, sha256(address))
    if (file.length() > 0) return file
    val connection = URL(address).openConnection() as HttpURLConnection
    try {
      connection.connectTimeout = TIMEOUT_MS
      connection.readTimeout = TIMEOUT_MS
      if (connection.responseCode !in 200..299) throw FileNotFoundException("Logo answered ${connection.responseCode}")
      if (connection.contentType?.startsWith("image/") != true) throw FileNotFoundException("Not a picture")
      // A fetch of its own: two first requests for one logo never write into the same file, and
      // the rename puts a whole logo in place (or replaces one with another whole copy).
      val partial = LogoCache.newPartial(file)
      var kept = false
      try {
        connection.inputStream.use { input ->
          partial.outputStream().use { output ->
            val buffer = ByteArray(8192)
            var total = 0L
            while (true) {
              val read = input.read(buffer)
              if (read < 0) break
              total += read
              if (total > MAX_BYTES) throw FileNotFoundException("Logo too large")
              output.write(buffer, 0, read)
            }
          }
        }
        if (!partial.renameTo(file)) throw IOException("Could not keep the logo")
        kept = true
      } finally {
        // Once renamed, its name is free for another fetch's file, which must not be deleted.
        if (!kept) partial.delete()
      }
      return file
    } catch (e: IOException) {
      throw FileNotFoundException(e.message ?: "Logo unavailable")
    } finally {
      connection.disconnect()
    }
  }

  companion object {
    private const val TIMEOUT_MS = 10_000
    private const val MAX_BYTES = 2L * 1024 * 1024

    @Volatile private var declaredAuthority: String? = null

    /**
     * The authority the app's manifest declares for this provider, so the addresses handed out
     * are always the ones Android routes here; null if the app declares no such provider.
     */
    fun authority(context: Context): String? {
      declaredAuthority?.let { return it }
      val component = ComponentName(context, LogoProvider::class.java)
      val info =
        try {
          if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            context.packageManager.getProviderInfo(component, PackageManager.ComponentInfoFlags.of(0))
          } else {
            @Suppress("DEPRECATION")
            context.packageManager.getProviderInfo(component, 0)
          }
        } catch (e: PackageManager.NameNotFoundException) {
          return null
        }
      // A provider may list several authorities, separated by semicolons.
      return info.authority?.substringBefore(';')?.also { declaredAuthority = it }
    }

    /** The content:// address a controller loads a station's logo from; null for a non-web one. */
    fun uriFor(context: Context, address: String?): Uri? {
      if (address == null || !PlaylistText.isWebAddress(address)) return null
      val authority = authority(context) ?: return null
      val encoded = Base64.encodeToString(address.toByteArray(), Base64.URL_SAFE or Base64.NO_WRAP or Base64.NO_PADDING)
      return Uri.Builder().scheme("content").authority(authority).appendPath("logo").appendPath(encoded).build()
    }

    private fun addressOf(uri: Uri): String? {
      val segments = uri.pathSegments
      if (segments.size != 2 || segments[0] != "logo") return null
      return try {
        String(Base64.decode(segments[1], Base64.URL_SAFE or Base64.NO_WRAP or Base64.NO_PADDING))
      } catch (e: IllegalArgumentException) {
        null
      }
    }

    private fun sha256(text: String): String =
      MessageDigest.getInstance("SHA-256").digest(text.toByteArray()).joinToString("") { "%02x".format(it) }
  }
}
