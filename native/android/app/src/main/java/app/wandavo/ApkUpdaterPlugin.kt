package app.wandavo

import android.content.Intent
import android.content.pm.PackageInfo
import android.content.pm.PackageManager
import android.content.pm.Signature
import android.net.Uri
import android.os.Build
import android.provider.Settings
import androidx.core.content.FileProvider
import androidx.core.content.pm.PackageInfoCompat
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import java.io.File
import java.io.IOException
import java.net.HttpURLConnection
import java.net.URL
import java.security.MessageDigest
import java.util.concurrent.Executors

/**
 * Downloads a new APK into the app's cache, checks its SHA-256, that it is our own newer package
 * signed like us, and hands it to the system installer while the app is in front. The installer
 * itself asks the player to confirm; nothing is installed silently. The decisions live in
 * [UpdateRules], which is tested on the JVM.
 */
@CapacitorPlugin(name = "ApkUpdater")
class ApkUpdaterPlugin : Plugin() {
    private val worker = Executors.newSingleThreadExecutor()
    private val gate = UpdateRules.InstallGate<Pair<File, PluginCall>>()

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
        val expected = call.getString("sha256").orEmpty()
        if (!UpdateRules.isPackageAddress(url)) {
            call.reject("package refused: not an https address")
            return
        }
        // an empty or malformed checksum never matches: nothing unchecked reaches the installer
        if (UpdateRules.parseSha256(expected) == null) {
            call.reject("checksum mismatch: no valid SHA-256 given")
            return
        }
        worker.execute {
            try {
                val apk = fetchChecked(url, expected)
                val refusal = UpdateRules.packageRefusal(installedIdentity(), archiveIdentity(apk))
                if (refusal != null) {
                    apk.delete()
                    call.reject("package refused: $refusal")
                    return@execute
                }
                bridge.executeOnMainThread { gate.ready(Pair(apk, call))?.let { handOff(it) } }
            } catch (error: ChecksumMismatch) {
                call.reject("checksum mismatch")
            } catch (error: Exception) {
                call.reject("download failed: ${error.message}", error)
            }
        }
    }

    // A package checked while the player was away waits for the app to come back.
    override fun handleOnResume() {
        gate.resumed()?.let { handOff(it) }
    }

    override fun handleOnPause() {
        gate.paused()
    }

    private class ChecksumMismatch : Exception()

    private fun fetchChecked(address: String, expected: String): File {
        val folder = File(context.cacheDir, "updates").apply { mkdirs() }
        val apk = File(folder, "update.apk")
        // "Open installer again" asks for the same package: reuse it when it still matches
        if (apk.isFile && UpdateRules.checksumMatches(expected, sha256Of(apk))) {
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
            // where a redirect ended must still be https
            if (!UpdateRules.isPackageAddress(connection.url.toString())) throw IOException("left https")
            val throttle = UpdateRules.ProgressThrottle(connection.contentLengthLong)
            val got = connection.inputStream.use { input ->
                part.outputStream().use { output ->
                    UpdateRules.sha256Copying(input, output) { bytes -> throttle.after(bytes)?.let { progress(it, bytes) } }
                }
            }
            if (!UpdateRules.checksumMatches(expected, got)) {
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

    private fun signingFlags(): Int =
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) PackageManager.GET_SIGNING_CERTIFICATES
        else @Suppress("DEPRECATION") PackageManager.GET_SIGNATURES

    private fun installedIdentity(): UpdateRules.PackageIdentity =
        identityOf(context.packageManager.getPackageInfo(context.packageName, signingFlags()))

    private fun archiveIdentity(apk: File): UpdateRules.PackageIdentity? {
        val manager = context.packageManager
        val info = manager.getPackageArchiveInfo(apk.path, signingFlags()) ?: return null
        val identity = identityOf(info)
        if (identity.certificates.isNotEmpty() || Build.VERSION.SDK_INT < Build.VERSION_CODES.P) return identity
        // some releases leave signingInfo empty for an archive: ask again the older way
        @Suppress("DEPRECATION")
        val old = manager.getPackageArchiveInfo(apk.path, PackageManager.GET_SIGNATURES) ?: return identity
        return identityOf(old)
    }

    private fun identityOf(info: PackageInfo): UpdateRules.PackageIdentity {
        val signers: Array<Signature>? =
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P && info.signingInfo != null) info.signingInfo?.apkContentsSigners
            else @Suppress("DEPRECATION") info.signatures
        val certificates = signers.orEmpty().map { UpdateRules.hex(MessageDigest.getInstance("SHA-256").digest(it.toByteArray())) }.toSet()
        return UpdateRules.PackageIdentity(info.packageName, PackageInfoCompat.getLongVersionCode(info), certificates)
    }

    private fun handOff(pending: Pair<File, PluginCall>) {
        val (apk, call) = pending
        try {
            if (!context.packageManager.canRequestPackageInstalls()) throw IOException("installing updates is not allowed")
            val uri = FileProvider.getUriForFile(context, "${context.packageName}.fileprovider", apk)
            val intent = Intent(Intent.ACTION_VIEW)
                .setDataAndType(uri, "application/vnd.android.package-archive")
                .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION)
            activity.startActivity(intent)
            call.resolve()
        } catch (error: Exception) {
            call.reject("download failed: ${error.message}", error)
        }
    }

    private fun progress(percent: Int, bytes: Long) {
        notifyListeners("progress", JSObject().put("percent", percent).put("bytes", bytes))
    }

    private fun sha256Of(file: File): ByteArray = file.inputStream().use { input -> UpdateRules.sha256Copying(input, null) {} }
}
