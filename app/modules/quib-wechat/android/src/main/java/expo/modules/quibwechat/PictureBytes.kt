package expo.modules.quibwechat

import android.graphics.Bitmap
import android.graphics.BitmapFactory
import android.net.Uri
import android.util.Base64
import java.io.ByteArrayOutputStream
import java.io.File
import java.net.HttpURLConnection
import java.net.URL

/** Reads the pictures the app hands over: an http(s) or file address, a data: URL or bare base64. */
object PictureBytes {
  private const val TIMEOUT_MS = 15_000
  private const val MAX_BYTES = 10 * 1024 * 1024
  // WeChat refuses a thumbnail above 64 KB; 150 px at this quality stays far below it.
  private const val THUMB_SIDE = 150
  private const val THUMB_LIMIT = 64 * 1024

  fun read(source: String): ByteArray? = runCatching {
    when {
      source.startsWith("http://") || source.startsWith("https://") -> download(source)
      source.startsWith("file://") -> Uri.parse(source).path?.let { File(it).readBytes() }
      source.startsWith("data:") -> Base64.decode(source.substringAfter(","), Base64.DEFAULT)
      source.startsWith("/") -> File(source).readBytes()
      else -> Base64.decode(source, Base64.DEFAULT)
    }
  }.getOrNull()?.takeIf { it.isNotEmpty() && it.size <= MAX_BYTES }

  fun thumbnail(bytes: ByteArray): ByteArray? {
    val bitmap = BitmapFactory.decodeByteArray(bytes, 0, bytes.size) ?: return null
    val scale = THUMB_SIDE.toFloat() / maxOf(bitmap.width, bitmap.height)
    val scaled =
      if (scale < 1f) {
        Bitmap.createScaledBitmap(bitmap, (bitmap.width * scale).toInt().coerceAtLeast(1), (bitmap.height * scale).toInt().coerceAtLeast(1), true)
      } else {
        bitmap
      }
    val out = ByteArrayOutputStream()
    scaled.compress(Bitmap.CompressFormat.PNG, 100, out)
    return out.toByteArray().takeIf { it.size <= THUMB_LIMIT }
  }

  private fun download(address: String): ByteArray {
    val connection = URL(address).openConnection() as HttpURLConnection
    connection.connectTimeout = TIMEOUT_MS
    connection.readTimeout = TIMEOUT_MS
    try {
      check(connection.responseCode in 200..299) { "HTTP ${connection.responseCode}" }
      return connection.inputStream.use { it.readBytes() }
    } finally {
      connection.disconnect()
    }
  }
}
