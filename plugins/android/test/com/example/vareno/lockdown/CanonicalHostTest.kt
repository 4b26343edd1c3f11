package com.example.vareno.lockdown

import java.io.File
import org.junit.Assert.assertEquals
import org.junit.Assert.assertTrue
import org.junit.Test

/** The same table of hosts as the JavaScript side's (test/fixtures/canonical-hosts.json). */
class CanonicalHostTest {
  private val pair = Regex("""\[\s*"((?:[^"\\]|\\.)*)"\s*,\s*(null|"((?:[^"\\]|\\.)*)")\s*\]""")

  @Test
  fun hostsTakeTheFormTheWebViewReportsThemIn() {
    val file = File(System.getProperty("vareno.canonicalHosts") ?: error("vareno.canonicalHosts not set"))
    val cases = pair.findAll(file.readText(Charsets.UTF_8)).map { it.groupValues[1] to it.groups[3]?.value }.toList()
    assertTrue("the table was not read from $file", cases.any { it.first == "مثال.السعودية" })
    val wrong = cases.filter { (host, canonical) -> CanonicalHost.of(host) != canonical }
      .map { (host, canonical) -> "$host: ${CanonicalHost.of(host)}, not $canonical" }
    assertEquals(emptyList<String>(), wrong)
  }
}
