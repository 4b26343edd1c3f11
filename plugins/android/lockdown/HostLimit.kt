package com.example.vareno.lockdown

import java.math.BigInteger
import java.net.IDN

/**
 * Hosts in the form the web view's engine writes them in the addresses it reports: lower case,
 * no final dot, an IPv4 address in dotted form, an international name in ASCII (punycode). The
 * JavaScript side (src/platform/page-view-navigation.ts) follows the same rules and the same
 * table of cases.
 */
object CanonicalHost {
  private val HTTP_AUTHORITY = Regex("^https?://([^/?#\\\\]*)", RegexOption.IGNORE_CASE)
  private val IPV4_PART = Regex("^(?:0[xX][0-9a-fA-F]*|[0-9]+)$")
  private val ASCII = Regex("^[\\x00-\\x7f]*$")
  private val PORT = Regex(":\\d*$")
  private val MAX_LAST = listOf(BigInteger.valueOf(1L shl 32), BigInteger.valueOf(1L shl 24), BigInteger.valueOf(1L shl 16), BigInteger.valueOf(256))

  /** Null for a host the engine would not take. */
  fun of(host: String): String? {
    val lower = host.lowercase().removeSuffix(".")
    if (lower.isEmpty()) return null
    if (lower.startsWith("[")) return lower
    val ascii = if (ASCII.matches(lower)) {
      lower
    } else {
      try {
        IDN.toASCII(lower, IDN.ALLOW_UNASSIGNED).lowercase()
      } catch (e: IllegalArgumentException) {
        return null
      }
    }
    val parts = ascii.split('.')
    if (!IPV4_PART.matches(parts.last())) return ascii
    return dottedIpv4(parts)
  }

  /** The canonical host of an http(s) address, without port; null for any other address. */
  fun ofHttpUrl(url: String): String? {
    val authority = HTTP_AUTHORITY.find(url.trim())?.groupValues?.get(1) ?: return null
    val hostPort = authority.substring(authority.lastIndexOf('@') + 1)
    val host = if (hostPort.startsWith("[")) {
      hostPort.substring(0, hostPort.indexOf(']') + 1)
    } else {
      hostPort.replace(PORT, "")
    }
    return of(host)
  }

  private fun number(part: String): BigInteger? = when {
    part.startsWith("0x") || part.startsWith("0X") ->
      if (part.length == 2) BigInteger.ZERO else BigInteger(part.substring(2), 16)
    part.length > 1 && part.startsWith("0") ->
      if (part.all { it in '0'..'7' }) BigInteger(part, 8) else null
    else -> BigInteger(part)
  }

  private fun dottedIpv4(parts: List<String>): String? {
    if (parts.size > 4 || !parts.all { IPV4_PART.matches(it) }) return null
    val numbers = parts.map { number(it) ?: return null }
    val leading = numbers.dropLast(1)
    val last = numbers.last()
    if (leading.any { it > BigInteger.valueOf(255) } || last >= MAX_LAST[leading.size]) return null
    var value = leading.foldIndexed(BigInteger.ZERO) { i, sum, n -> sum + (n shl (8 * (3 - i))) } + last
    val bytes = IntArray(4)
    for (i in 3 downTo 0) {
      bytes[i] = value.and(BigInteger.valueOf(255)).toInt()
      value = value shr 8
    }
    return bytes.joinToString(".")
  }
}

/**
 * Where the page may go under lockdown: the start address's host and the build's allowed hosts
 * (`*.example.com` for the subdomains of example.com, not example.com itself), in any port and
 * over http or https. The start is the address the app itself loaded; until there is one only
 * the allowed hosts are open. Read from the web view's threads: the start is kept volatile.
 */
class HostLimit(allowedHosts: List<String>) {
  private val exact: Set<String>
  private val suffixes: List<String>

  init {
    val hosts = allowedHosts.mapNotNull { entry ->
      if (entry.startsWith("*.")) CanonicalHost.of(entry.substring(2))?.let { "*.$it" } else CanonicalHost.of(entry)
    }
    exact = hosts.filterNot { it.startsWith("*.") }.toSet()
    suffixes = hosts.filter { it.startsWith("*.") }.map { it.substring(1) }
  }

  @Volatile private var startHost: String? = null

  /** The address the app loaded last, where a refused page goes back to. */
  @Volatile var startUrl: String? = null
    private set

  /** An address the app loads (never the page): http(s) ones become the start. */
  fun loadedByApp(url: String) {
    val host = CanonicalHost.ofHttpUrl(url) ?: return
    startHost = host
    startUrl = url
  }

  fun allows(url: String): Boolean {
    val host = CanonicalHost.ofHttpUrl(url) ?: return false
    return host == startHost || host in exact || suffixes.any { host.endsWith(it) }
  }

  companion object {
    private val HTTP = Regex("^https?:", RegexOption.IGNORE_CASE)

    fun isHttp(url: String): Boolean = HTTP.containsMatchIn(url.trim())
  }
}
