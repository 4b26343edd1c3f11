package com.example.vareno.kiosk

import java.security.MessageDigest
import javax.crypto.Mac
import javax.crypto.SecretKey

/**
 * The technician's exit PIN, checked against the salted hash the build keeps (app.config.ts,
 * hashExitPin): PBKDF2 with HMAC-SHA-256 of the PIN's UTF-8 bytes. Written over Mac because
 * SecretKeyFactory's "PBKDF2WithHmacSHA256" exists only from API 26, and the app runs from 24.
 * Plain JVM code: its tests run on the JVM (npm run test:jvm).
 */
object ExitPin {
  private const val HMAC = "HmacSHA256"

  /** The build's hash length: a shorter one would be a prefix that fewer bits have to match. */
  const val HASH_BYTES = 32

  /** More than any build asks for: a bound on the time one check can take. */
  const val MAX_ITERATIONS = 10_000_000

  /** Whether `pin` gives `expected`; compared in constant time. */
  fun matches(pin: String, salt: ByteArray, iterations: Int, expected: ByteArray): Boolean {
    if (pin.isEmpty() || expected.size != HASH_BYTES) return false
    val password = pin.toByteArray(Charsets.UTF_8)
    try {
      val actual = pbkdf2HmacSha256(password, salt, iterations, expected.size)
      try {
        return MessageDigest.isEqual(actual, expected)
      } finally {
        actual.fill(0)
      }
    } finally {
      password.fill(0)
    }
  }

  /** PBKDF2 (RFC 8018, section 5.2) with HMAC-SHA-256 as its pseudorandom function. */
  fun pbkdf2HmacSha256(password: ByteArray, salt: ByteArray, iterations: Int, length: Int): ByteArray {
    require(password.isNotEmpty()) { "an empty password" }
    require(iterations in 1..MAX_ITERATIONS) { "iterations out of range: $iterations" }
    require(length > 0) { "a key length of $length" }
    val mac = Mac.getInstance(HMAC)
    mac.init(RawHmacKey(password))
    val blockLength = mac.macLength
    val key = ByteArray(length)
    val u = ByteArray(blockLength)
    val t = ByteArray(blockLength)
    var block = 1
    var offset = 0
    while (offset < length) {
      mac.update(salt)
      mac.update(byteArrayOf((block ushr 24).toByte(), (block ushr 16).toByte(), (block ushr 8).toByte(), block.toByte()))
      mac.doFinal(u, 0)
      u.copyInto(t)
      for (i in 2..iterations) {
        mac.update(u)
        mac.doFinal(u, 0)
        for (j in t.indices) t[j] = (t[j].toInt() xor u[j].toInt()).toByte()
      }
      val count = minOf(blockLength, length - offset)
      t.copyInto(key, offset, 0, count)
      offset += count
      block += 1
    }
    u.fill(0)
    t.fill(0)
    return key
  }
}

/** The PIN's bytes as an HMAC key, as the platform's raw key holder would give them. */
private class RawHmacKey(private val bytes: ByteArray) : SecretKey {
  override fun getAlgorithm(): String = "HmacSHA256"

  override fun getFormat(): String = "RAW"

  override fun getEncoded(): ByteArray = bytes.copyOf()
}
