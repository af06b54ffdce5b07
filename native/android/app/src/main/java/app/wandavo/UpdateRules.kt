package app.wandavo

import java.io.InputStream
import java.io.OutputStream
import java.net.URI
import java.security.MessageDigest

/**
 * What the updater decides, kept apart from Android so it runs under plain JUnit: the package
 * address it accepts, the checksum gate, the progress it reports and the package it lets through.
 * Written for any Kotlin from 1.3 on, the compiler the test machines have.
 */
object UpdateRules {
    /** Bytes between two progress reports when the total size is not known. */
    const val unknownSizeStep = 256L * 1024

    /** Who a package says it is: its name, version code and the SHA-256 of each signing certificate. */
    data class PackageIdentity(val packageName: String, val versionCode: Long, val certificates: Set<String>)

    /** Only https: a package fetched in the clear could be swapped on the way. */
    fun isPackageAddress(address: String): Boolean {
        val uri = try {
            URI(address)
        } catch (error: Exception) {
            return false
        }
        return uri.scheme.equals("https", ignoreCase = true) && !uri.host.isNullOrEmpty()
    }

    /** The expected SHA-256 as 32 bytes, or null when it is missing or not 64 hex digits (either case). */
    fun parseSha256(text: String?): ByteArray? {
        val hex = text?.trim() ?: return null
        if (hex.length != 64) return null
        val bytes = ByteArray(32)
        for (i in 0 until 32) {
            val high = hexDigit(hex[2 * i])
            val low = hexDigit(hex[2 * i + 1])
            if (high < 0 || low < 0) return null
            bytes[i] = (high * 16 + low).toByte()
        }
        return bytes
    }

    /** The checksum gate: nothing passes without a valid expected hash that equals the one read. */
    fun checksumMatches(expected: String?, actual: ByteArray): Boolean {
        val wanted = parseSha256(expected) ?: return false
        return MessageDigest.isEqual(wanted, actual)
    }

    /** Reads `input` to its end, writing it to `output` when given; `onRead` hears the bytes so far. */
    fun sha256Copying(input: InputStream, output: OutputStream?, onRead: (Long) -> Unit): ByteArray {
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
        return digest.digest()
    }

    fun hex(bytes: ByteArray): String {
        val digits = "0123456789abcdef"
        val out = StringBuilder(bytes.size * 2)
        for (byte in bytes) {
            val value = byte.toInt() and 0xff
            out.append(digits[value / 16]).append(digits[value % 16])
        }
        return out.toString()
    }

    /**
     * Why the downloaded package must not reach the installer, or null when it may: it must be
     * ours, newer than what runs, and signed by exactly the certificates we are signed with.
     */
    fun packageRefusal(ours: PackageIdentity, archive: PackageIdentity?): String? = when {
        archive == null -> "not a readable package"
        archive.packageName != ours.packageName -> "another app's package"
        archive.versionCode <= ours.versionCode -> "not newer than this version"
        ours.certificates.isEmpty() || archive.certificates != ours.certificates -> "signed by someone else"
        else -> null
    }

    private fun hexDigit(c: Char): Int = when (c) {
        in '0'..'9' -> c - '0'
        in 'a'..'f' -> c - 'a' + 10
        in 'A'..'F' -> c - 'A' + 10
        else -> -1
    }

    /** Turns byte counts into the progress events worth sending: each new percent, or every step of unknown size. */
    class ProgressThrottle(private val total: Long) {
        private var shownPercent = -1
        private var shownBytes = 0L

        /** The percent to report after `bytes` (negative when the size is unknown), or null to stay quiet. */
        fun after(bytes: Long): Int? {
            if (total > 0) {
                val percent = (minOf(bytes, total) * 100 / total).toInt()
                if (percent == shownPercent) return null
                shownPercent = percent
                return percent
            }
            if (bytes - shownBytes < unknownSizeStep) return null
            shownBytes = bytes
            return -1
        }
    }

    /**
     * Holds a checked package until the activity is in front: Android 10 and later block an
     * activity started from the background, and the player would wait for a prompt that never came.
     */
    class InstallGate<T> {
        private var resumed = false
        private var waiting: T? = null

        /** The package to hand over now, or null when it waits for the next resume. */
        @Synchronized
        fun ready(item: T): T? {
            if (resumed) return item
            waiting = item
            return null
        }

        /** The package that waited, if any, to hand over now. */
        @Synchronized
        fun resumed(): T? {
            resumed = true
            val item = waiting
            waiting = null
            return item
        }

        @Synchronized
        fun paused() {
            resumed = false
        }
    }
}
