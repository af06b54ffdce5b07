package app.wandavo

import android.content.Intent
import android.net.Uri
import android.provider.Settings
import androidx.core.content.FileProvider
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import java.io.File
import java.io.IOException
import java.io.InputStream
import java.io.OutputStream
import java.net.HttpURLConnection
import java.net.URL
import java.security.MessageDigest
import java.util.concurrent.Executors

/**
 * Downloads a new APK into the app's cache, checks its SHA-256 and hands it to the system installer.
 * The installer itself asks the player to confirm; nothing is installed silently.
 */
@CapacitorPlugin(name = "ApkUpdater")
class ApkUpdaterPlugin : Plugin() {
    private val worker = Executors.newSingleThreadExecutor()

    @PluginMethod
    fun canInstall(call: PluginCall) {
        call.resolve(JSObject().put("allowed", context.packageManager.canRequestPackageInstalls()))
    }

    @PluginMethod
    fun openInstallSettings(call: PluginCall) {
        val intent = Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:${context.packageName}"))
            .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
        try {
            context.startActivity(intent)
            call.resolve()
        } catch (error: Exception) {
            call.reject("install settings unavailable", error)
        }
    }

    @PluginMethod
    fun download(call: PluginCall) {
        val url = call.getString("url").orEmpty()
        val expected = call.getString("sha256").orEmpty().trim().lowercase()
        if (!url.startsWith("https://") && !url.startsWith("http://")) {
            call.reject("download failed: not a web address")
            return
        }
        // an empty or malformed checksum never matches: nothing unchecked reaches the installer
        if (!sha256Pattern.matches(expected)) {
            call.reject("checksum mismatch: no valid SHA-256 given")
            return
        }
        worker.execute {
            try {
                val apk = fetchChecked(url, expected)
                handOff(apk)
                call.resolve()
            } catch (error: ChecksumMismatch) {
                call.reject("checksum mismatch")
            } catch (error: Exception) {
                call.reject("download failed: ${error.message}", error)
            }
        }
    }

    private class ChecksumMismatch : Exception()

    private fun fetchChecked(address: String, expected: String): File {
        val folder = File(context.cacheDir, "updates").apply { mkdirs() }
        val apk = File(folder, "update.apk")
        // "Open installer again" asks for the same package: reuse it when it still matches
        if (apk.isFile && sha256Of(apk) == expected) {
            progress(100, apk.length())
            return apk
        }
        val part = File(folder, "update.apk.part")
        val connection = URL(address).openConnection() as HttpURLConnection
        connection.connectTimeout = 15_000
        connection.readTimeout = 30_000
        try {
            val status = connection.responseCode
            if (status != HttpURLConnection.HTTP_OK) throw IOException("HTTP $status")
            val total = connection.contentLengthLong
            var shownPercent = -1
            var shownBytes = 0L
            val got = connection.inputStream.use { input ->
                part.outputStream().use { output ->
                    sha256Copying(input, output) { bytes ->
                        if (total > 0) {
                            val percent = (bytes * 100 / total).toInt()
                            if (percent != shownPercent) {
                                shownPercent = percent
                                progress(percent, bytes)
                            }
                        } else if (bytes - shownBytes >= 256 * 1024) {
                            shownBytes = bytes
                            progress(-1, bytes)
                        }
                    }
                }
            }
            if (got != expected) {
                part.delete()
                throw ChecksumMismatch()
            }
            apk.delete()
            if (!part.renameTo(apk)) throw IOException("could not keep the package")
            return apk
        } finally {
            connection.disconnect()
            part.delete()
        }
    }

    private fun handOff(apk: File) {
        if (!context.packageManager.canRequestPackageInstalls()) throw IOException("installing updates is not allowed")
        val uri = FileProvider.getUriForFile(context, "${context.packageName}.fileprovider", apk)
        val intent = Intent(Intent.ACTION_VIEW)
            .setDataAndType(uri, "application/vnd.android.package-archive")
            .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION or Intent.FLAG_ACTIVITY_NEW_TASK)
        context.startActivity(intent)
    }

    private fun progress(percent: Int, bytes: Long) {
        notifyListeners("progress", JSObject().put("percent", percent).put("bytes", bytes))
    }

    private fun sha256Of(file: File): String = file.inputStream().use { input -> sha256Copying(input, null) {} }

    /** Reads `input` to its end, writing it to `output` when given; `onRead` hears the bytes so far. */
    private fun sha256Copying(input: InputStream, output: OutputStream?, onRead: (Long) -> Unit): String {
        val digest = MessageDigest.getInstance("SHA-256")
        val buffer = ByteArray(64 * 1024)
        var bytes = 0L
        while (true) {
            val read = input.read(buffer)
            if (read < 0) break
            output?.write(buffer, 0, read)
            digest.update(buffer, 0, read)
            bytes += read
            onRead(bytes)
        }
        return hex(digest.digest())
    }

    private fun hex(bytes: ByteArray): String = bytes.joinToString("") { "%02x".format(it) }

    private companion object {
        val sha256Pattern = Regex("[0-9a-f]{64}")
    }
}
