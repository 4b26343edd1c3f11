package com.example.vareno.deviceid

import java.io.OutputStream
import org.junit.Assert.assertEquals
import org.junit.Test

/**
 * Whatever the server answers, one call puts one request on the wire and gives back the first
 * final answer with its own status: OkHttp's follow-up step (RetryAndFollowUpInterceptor) acts
 * on 3xx, 401, 407, 408, 421 and 503 by itself, resending the request or throwing.
 */
class LinkExchangeOneRequestTest {
  private val limit = 1024L * 1024
  private val body = "answer".toByteArray()

  private class Final(val status: Int, vararg val headers: Pair<String, String>) {
    override fun toString() = "$status ${headers.joinToString { "${it.first}: ${it.second}" }}".trim()
  }

  private val finals = listOf(
    Final(200),
    Final(500),
    Final(503, "Retry-After" to "0"),
    Final(503, "Retry-After" to "1"),
    Final(503),
    Final(408),
    Final(408, "Retry-After" to "0"),
    Final(421),
    Final(401, "WWW-Authenticate" to "Basic realm=\"kiosk\""),
    Final(407, "Proxy-Authenticate" to "Basic realm=\"proxy\""),
    Final(407),
    *listOf(300, 301, 302, 303, 307, 308).map { Final(it, "Location" to "/elsewhere") }.toTypedArray(),
  )

  private fun request(method: String, url: String) =
    LinkExchangeRequest(
      url = "$url/demo/db_system/api/sendLinkedAppInfo",
      method = method,
      headers = mapOf("content-type" to "application/json", "accept" to "application/json"),
      body = if (method == "POST") "{}".toByteArray() else null,
      timeoutMillis = 10_000,
      maxBodyBytes = limit,
    )

  /** "status body" for an answer, the failure's class for a failure, and the requests that came. */
  private fun outcome(method: String, write: (OutputStream) -> Unit): String =
    RawHttpServer { _, out ->
      write(out)
      AfterAnswer.KEEP_OPEN
    }.use { server ->
      val got = try {
        val answer = LinkExchange.execute(request(method, server.url))
        "${answer.status} ${String(answer.body)}".trim()
      } catch (failure: Exception) {
        "failure ${failure.javaClass.simpleName}"
      }
      "$got after ${server.requests.size} request(s)"
    }

  @Test
  fun everyFinalStatusComesBackAsItIsAfterOneRequest() {
    val wrong = mutableListOf<String>()
    for (method in listOf("POST", "GET")) {
      for (final in finals) {
        val got = outcome(method) { it.answer(final.status, body, *final.headers) }
        // A 303 is the caller's to follow, so its body is never read.
        val expected = "${final.status}${if (final.status == 303) "" else " answer"} after 1 request(s)"
        if (got != expected) wrong += "$method $final: $got"
      }
    }
    assertEquals("", wrong.joinToString("\n"))
  }

  @Test
  fun interimAnswersAreSkippedOrAreTheExchangesOwnFailure() {
    fun interim(line: String) = "HTTP/1.1 $line\r\n\r\n".toByteArray()
    val cases = listOf(
      "100 then 200" to { out: OutputStream ->
        out.write(interim("100 Continue"))
        out.answer(200, body)
      } to "200 answer after 1 request(s)",
      "103 then 503 Retry-After: 0" to { out: OutputStream ->
        out.write(interim("103 Early Hints"))
        out.answer(503, body, "Retry-After" to "0")
      } to "503 answer after 1 request(s)",
      // OkHttp reads one interim answer only; it throws at the second.
      "100, 103, then 200" to { out: OutputStream ->
        out.write(interim("100 Continue"))
        out.write(interim("103 Early Hints"))
        out.answer(200, body)
      } to "failure LinkExchangeFailure after 1 request(s)",
    )
    val wrong = mutableListOf<String>()
    for (method in listOf("POST", "GET")) {
      for ((case, expected) in cases) {
        val (name, write) = case
        val got = outcome(method, write)
        if (got != expected) wrong += "$method $name: $got"
      }
    }
    assertEquals("", wrong.joinToString("\n"))
  }
}
