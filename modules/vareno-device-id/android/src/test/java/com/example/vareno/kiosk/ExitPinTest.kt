package com.example.vareno.kiosk

import java.util.Base64
import org.junit.Assert.assertArrayEquals
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertTrue
import org.junit.Test

class ExitPinTest {
  private fun hex(text: String): ByteArray =
    text.chunked(2).map { it.toInt(16).toByte() }.toByteArray()

  private class Vector(val password: String, val salt: String, val iterations: Int, val key: String)

  // RFC 7914, section 11, and the widely used RFC 6070-style SHA-256 vectors.
  private val vectors = listOf(
    Vector("password", "salt", 1, "120fb6cffcf8b32c43e7225256c4f837a86548c92ccc35480805987cb70be17b"),
    Vector("password", "salt", 4096, "c5e478d59288c841aa530db6845c4c8d962893a001ce4e11a4963873aa98134a"),
    Vector(
      "passwd", "salt", 1,
      "55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc" +
        "49ca9cccf179b645991664b39d77ef317c71b845b1e30bd509112041d3a19783",
    ),
    Vector(
      "Password", "NaCl", 80000,
      "4ddcd8f60b98be21830cee5ef22701f9641a4418d04c0414aeff08876b34ab56" +
        "a1d425a1225833549adb841b51c9b3176a272bdebba1d078478f62b397f33c8d",
    ),
  )

  @Test
  fun derivesThePublishedVectors() {
    for (vector in vectors) {
      val key = hex(vector.key)
      val derived = ExitPin.pbkdf2HmacSha256(
        vector.password.toByteArray(),
        vector.salt.toByteArray(),
        vector.iterations,
        key.size,
      )
      assertArrayEquals("${vector.password}/${vector.salt}/${vector.iterations}", key, derived)
    }
  }

  /** The build's hash (app.config.ts, hashExitPin), made by Node's crypto. */
  @Test
  fun acceptsThePinOfTheBuildsHashAndNoOther() {
    val vector = System.getProperty("vareno.exitPin.vector")
      ?: error("run through npm run test:jvm, which makes the build's hash")
    val (pin, iterations, salt, hash) = vector.split(":")
    val saltBytes = Base64.getDecoder().decode(salt)
    val hashBytes = Base64.getDecoder().decode(hash)
    assertEquals(32, hashBytes.size)
    assertTrue(ExitPin.matches(pin, saltBytes, iterations.toInt(), hashBytes))
    for (wrong in listOf("4082714", "408271", "40827130", "", "٤٠٨٢٧١٣")) {
      assertFalse("\"$wrong\" accepted", ExitPin.matches(wrong, saltBytes, iterations.toInt(), hashBytes))
    }
    // Another salt or count is another hash.
    assertFalse(ExitPin.matches(pin, saltBytes.copyOf().also { it[0] = (it[0] + 1).toByte() }, iterations.toInt(), hashBytes))
    assertFalse(ExitPin.matches(pin, saltBytes, iterations.toInt() - 1, hashBytes))
    assertFalse(ExitPin.matches(pin, saltBytes, iterations.toInt(), hashBytes.copyOf(31)))
  }

  @Test
  fun refusesIterationCountsOutOfRange() {
    for (iterations in listOf(0, -1, ExitPin.MAX_ITERATIONS + 1)) {
      val refused = runCatching { ExitPin.matches("1234", byteArrayOf(1), iterations, ByteArray(32)) }
      assertTrue("$iterations", refused.exceptionOrNull() is IllegalArgumentException)
    }
  }
}
