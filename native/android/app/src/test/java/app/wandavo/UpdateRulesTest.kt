package app.wandavo

import java.io.ByteArrayInputStream
import java.io.ByteArrayOutputStream
import org.junit.Assert.assertArrayEquals
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertNull
import org.junit.Assert.assertTrue
import org.junit.Test

class UpdateRulesTest {
    private val abc = "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad"
    private val abcUpper = "BA7816BF8F01CFEA414140DE5DAE2223B00361A396177A9CB410FF61F20015AD"
    private val empty = "e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855"

    private fun sha256(text: String): ByteArray =
        UpdateRules.sha256Copying(ByteArrayInputStream(text.toByteArray()), null) {}

    @Test
    fun hashesTheStandardVectors() {
        assertEquals(abc, UpdateRules.hex(sha256("abc")))
        assertEquals(empty, UpdateRules.hex(sha256("")))
    }

    @Test
    fun copiesWhatItHashesAndCountsTheBytes() {
        val data = ByteArray(200_000) { (it % 251).toByte() }
        val copy = ByteArrayOutputStream()
        val counts = ArrayList<Long>()
        UpdateRules.sha256Copying(ByteArrayInputStream(data), copy) { counts.add(it) }
        assertArrayEquals(data, copy.toByteArray())
        assertEquals(200_000L, counts.last())
    }

    @Test
    fun theGateLetsThroughOnlyTheExpectedHashInEitherCase() {
        val cases = listOf(
            abc to true,
            abcUpper to true,
            "  $abc\n" to true,
            empty to false, // a valid hash, of something else
            "" to false,
            null to false, // the manifest gave none
            abc.substring(1) to false,
            abc + "0" to false,
            abc.replaceRange(10, 11, "g") to false,
            abc.replaceRange(10, 11, "\u0660") to false // a digit, but not an ASCII one
        )
        for ((expected, passes) in cases) {
            assertEquals("checksum ${expected?.length}: $expected", passes, UpdateRules.checksumMatches(expected, sha256("abc")))
        }
    }

    @Test
    fun parsesOnlySixtyFourHexDigits() {
        assertNull(UpdateRules.parseSha256("zz".repeat(32)))
        assertNull(UpdateRules.parseSha256("ab".repeat(31)))
        assertEquals(abc, UpdateRules.hex(UpdateRules.parseSha256(abcUpper)!!))
    }

    @Test
    fun acceptsOnlyHttpsPackageAddresses() {
        val cases = listOf(
            "https://play.example.com/android/wandavo-45.apk" to true,
            "http://play.example.com/android/wandavo-45.apk" to false,
            "HTTPS://play.example.com/a.apk" to true, // the scheme is case-blind
            "https:///no-host.apk" to false,
            "file:///sdcard/wandavo.apk" to false,
            "content://downloads/1" to false,
            "not an address" to false,
            "" to false
        )
        for ((address, accepted) in cases) assertEquals(address, accepted, UpdateRules.isPackageAddress(address))
    }

    @Test
    fun reportsEachNewPercentOrEveryStepOfUnknownSize() {
        val known = UpdateRules.ProgressThrottle(1000)
        assertEquals(listOf(0, 1, null, 50, 100), listOf(1L, 10L, 15L, 500L, 1000L).map { known.after(it) })
        val unknown = UpdateRules.ProgressThrottle(-1)
        val step = UpdateRules.unknownSizeStep
        assertEquals(listOf(null, -1, null, -1), listOf(step - 1, step, step + 10, 2 * step).map { unknown.after(it) })
    }

    @Test
    fun letsOnlyOurNewerPackageSignedByUsThrough() {
        val ours = UpdateRules.PackageIdentity("app.wandavo", 44, setOf("aa"))
        val cases = listOf(
            UpdateRules.PackageIdentity("app.wandavo", 45, setOf("aa")) to null,
            null to "not a readable package",
            UpdateRules.PackageIdentity("app.other", 45, setOf("aa")) to "another app's package",
            UpdateRules.PackageIdentity("app.wandavo", 44, setOf("aa")) to "not newer than this version",
            UpdateRules.PackageIdentity("app.wandavo", 43, setOf("aa")) to "not newer than this version",
            UpdateRules.PackageIdentity("app.wandavo", 45, setOf("bb")) to "signed by someone else",
            UpdateRules.PackageIdentity("app.wandavo", 45, setOf("aa", "bb")) to "signed by someone else",
            UpdateRules.PackageIdentity("app.wandavo", 45, emptySet<String>()) to "signed by someone else"
        )
        for ((archive, refusal) in cases) assertEquals(archive.toString(), refusal, UpdateRules.packageRefusal(ours, archive))
        // a build whose own certificates could not be read trusts nothing
        val unsigned = UpdateRules.PackageIdentity("app.wandavo", 44, emptySet<String>())
        assertEquals("signed by someone else", UpdateRules.packageRefusal(unsigned, UpdateRules.PackageIdentity("app.wandavo", 45, emptySet<String>())))
    }

    @Test
    fun holdsThePackageUntilTheActivityIsInFront() {
        val gate = UpdateRules.InstallGate<String>()
        assertNull(gate.ready("first")) // downloaded while the app was not yet in front
        assertEquals("first", gate.resumed())
        assertNull(gate.resumed()) // handed over once
        assertEquals("second", gate.ready("second"))
        gate.paused()
        assertNull(gate.ready("third"))
        gate.paused()
        assertEquals("third", gate.resumed())
        assertFalse(gate.resumed() != null)
        assertTrue(gate.ready("fourth") == "fourth")
    }
}
