package com.example.vareno.deviceid

import java.io.ByteArrayOutputStream
import java.io.OutputStream
import java.nio.file.Files
import java.util.concurrent.TimeUnit
import java.util.concurrent.atomic.AtomicLong
import java.util.zip.GZIPOutputStream
import kotlin.system.measureNanoTime
import okhttp3.Cache
import okhttp3.OkHttpClient
import okhttp3.Request
import okhttp3.RequestBody.Companion.toRequestBody
import org.junit.Assert.assertArrayEquals
import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.Assert.assertTrue
import org.junit.Assert.fail
import org.junit.Test

class LinkExchangeTest {
  private val json = """{"request_status":"success"}""".toByteArray()
  private val limit = 1024L * 1024

  private fun post(url: String, timeoutMillis: Long = 10_000, body: ByteArray = json) =
    LinkExchangeRequest(
      url = "$url/demo/db_system/api/sendLinkedAppInfo",
      method = "POST",
      headers = mapOf("content-type" to "application/json", "accept" to "application/json"),
      body = body,
      timeoutMillis = timeoutMillis,
      maxBodyBytes = limit,
    )

  private fun get(url: String, path: String = "/next") =
    LinkExchangeRequest("$url$path", "GET", mapOf("accept" to "application/json"), null, 10_000, limit)

  /** How long `block` ran, on the monotonic clock. */
  private fun millisTaken(block: () -> Unit): Long = TimeUnit.NANOSECONDS.toMillis(measureNanoTime(block))

  private fun assertFails(request: LinkExchangeRequest): LinkExchangeFailure {
    try {
      LinkExchange.execute(request)
    } catch (failure: LinkExchangeFailure) {
      return failure
    }
    fail("the exchange did not fail")
    throw AssertionError()
  }

  private fun okJson(out: OutputStream): AfterAnswer {
    out.answer(200, json, "Content-Type" to "application/json")
    return AfterAnswer.KEEP_OPEN
  }

  @Test
  fun sendsTheRequestAsGivenAndReturnsTheAnswer() {
    RawHttpServer { _, out ->
      out.answer(200, json, "Content-Type" to "application/json", "Content-Type" to "charset=x", "Location" to "/x")
      AfterAnswer.KEEP_OPEN
    }.use { server ->
      val body = """{"Token":"t","Info":{"Android_Id":"جهاز"}}""".toByteArray()
      val answer = LinkExchange.execute(post(server.url, body = body))

      assertEquals(200, answer.status)
      assertEquals("application/json, charset=x", answer.contentType)
      assertEquals("/x", answer.location)
      assertArrayEquals(json, answer.body)
      val request = server.requests.single()
      assertEquals("POST", request.method)
      assertEquals("/demo/db_system/api/sendLinkedAppInfo", request.path)
      assertArrayEquals(body, request.body)
      // The caller's names travel as written, exactly once, with no charset added.
      assertEquals(listOf("application/json"), request.headers.filter { it.first == "content-type" }.map { it.second })
      assertEquals(listOf("application/json"), request.headers.filter { it.first == "accept" }.map { it.second })
      assertEquals(1, request.headers.count { it.first.equals("content-type", true) })
      assertNull(request.header("Cookie"))
      assertNull(request.header("Authorization"))
      // Besides OkHttp's own headers, only the caller's; no "Connection: close" of ours: the pool
      // keeps no idle connection, so the client closes it itself (the test below).
      val okHttpOwn = setOf("host", "content-length", "connection", "accept-encoding", "user-agent")
      assertEquals(listOf("content-type", "accept"), request.headers.map { it.first }.filter { it.lowercase() !in okHttpOwn })
      assertEquals("Keep-Alive", request.header("Connection"))
    }
  }

  @Test
  fun answersWithoutContentTypeOrLocationGiveNull() {
    RawHttpServer { _, out ->
      out.answer(500)
      AfterAnswer.KEEP_OPEN
    }.use { server ->
      val answer = LinkExchange.execute(get(server.url))
      assertEquals(500, answer.status)
      assertNull(answer.contentType)
      assertNull(answer.location)
      assertEquals(0, answer.body.size)
    }
  }

  @Test
  fun eachCallHasItsOwnConnectionClosedWhenTheCallEnds() {
    // The server would keep every connection open for another request.
    RawHttpServer { _, out -> okJson(out) }.use { server ->
      repeat(3) { call ->
        LinkExchange.execute(post(server.url))
        assertEquals(call + 1, server.accepted)
        assertTrue("connection ${call + 1} closed by the client", server.awaitClientClose(call + 1))
      }
      assertEquals(listOf(1, 2, 3), server.requests.map { it.connection })
    }
  }

  @Test
  fun aPostIsNeverSentTwice() {
    // The second request the server reads is dropped without an answer.
    val script = Handler { request, out -> if (request.index == 2) AfterAnswer.CLOSE else okJson(out) }

    // The process-wide client of expo/fetch (OkHttp's defaults): the second call reuses the
    // first connection, finds it dead and sends the POST again on a new one.
    RawHttpServer(script).use { server ->
      val shared = OkHttpClient()
      repeat(2) {
        val request = Request.Builder().url(post(server.url).url).post(json.toRequestBody(null)).build()
        shared.newCall(request).execute().use { it.body?.bytes() }
      }
      assertEquals(3, server.requests.count { it.method == "POST" })
    }

    RawHttpServer(script).use { server ->
      LinkExchange.execute(post(server.url))
      assertFails(post(server.url))
      assertEquals(2, server.requests.count { it.method == "POST" })
      assertEquals(2, server.accepted)
    }
  }

  @Test
  fun aConnectionDroppedAfterThePostWasReadIsOneFailedCall() {
    RawHttpServer { _, _ -> AfterAnswer.CLOSE }.use { server ->
      assertFails(post(server.url))
      assertEquals(1, server.requests.size)
      assertEquals(1, server.accepted)
    }
  }

  @Test
  fun nothingIsCached() {
    val cacheable = Handler { _, out ->
      out.answer(200, json, "Content-Type" to "application/json", "Cache-Control" to "public, max-age=3600", "ETag" to "\"v1\"")
      AfterAnswer.KEEP_OPEN
    }
    // A client with a cache, as React Native's provider builds it, answers the second GET itself.
    RawHttpServer(cacheable).use { server ->
      val folder = Files.createTempDirectory("okhttp-cache").toFile()
      try {
        val cached = OkHttpClient.Builder().cache(Cache(folder, 1024 * 1024)).build()
        repeat(2) { cached.newCall(Request.Builder().url("${server.url}/next").build()).execute().use { it.body?.bytes() } }
        assertEquals(1, server.requests.size)
      } finally {
        folder.deleteRecursively()
      }
    }
    RawHttpServer(cacheable).use { server ->
      repeat(2) { assertArrayEquals(json, LinkExchange.execute(get(server.url)).body) }
      assertEquals(2, server.requests.size)
      assertNull(server.requests[1].header("If-None-Match"))
    }
  }

  @Test
  fun redirectsAreTheCallersAndA303BodyIsNotRead() {
    RawHttpServer { request, out ->
      when (request.path) {
        // Announces a body it never sends: reading it would hang until the time limit.
        "/see-other" -> out.answer(303, ByteArray(0), "Location" to "/next", "Content-Length" to "100")
        else -> out.answer(302, "moved".toByteArray(), "Location" to "/next")
      }
      AfterAnswer.KEEP_OPEN
    }.use { server ->
      val seeOther = LinkExchange.execute(get(server.url, "/see-other"))
      assertEquals(303, seeOther.status)
      assertEquals("/next", seeOther.location)
      assertEquals(0, seeOther.body.size)

      val found = LinkExchange.execute(get(server.url, "/found"))
      assertEquals(302, found.status)
      assertArrayEquals("moved".toByteArray(), found.body)
      assertEquals(listOf("/see-other", "/found"), server.requests.map { it.path })
    }
  }

  @Test
  fun aStalledAnswerEndsAtTheCallsTimeLimit() {
    RawHttpServer { _, out ->
      out.write("HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 64\r\n\r\n{".toByteArray())
      // Nothing more is sent; the server only waits for the client to go.
      AfterAnswer.KEEP_OPEN
    }.use { server ->
      val elapsed = millisTaken { assertFails(post(server.url, timeoutMillis = 400)) }
      // The stall has no end: ending at all shows the limit; not before it shows it is the call's.
      assertTrue("ended after $elapsed ms", elapsed in 400..20_000)
      assertTrue(server.awaitClientClose(1))
    }
  }

  @Test
  fun aCallWithNoTimeLeftFailsAtOnce() {
    RawHttpServer { _, out -> okJson(out) }.use { server ->
      assertFails(post(server.url, timeoutMillis = 0))
      assertFails(post(server.url, timeoutMillis = -5))
      assertEquals(0, server.accepted)
    }
  }

  @Test
  fun theAnswerIsReadUpToTheLimit() {
    val atLimit = ByteArray(limit.toInt()) { 'a'.code.toByte() }
    RawHttpServer { request, out ->
      when (request.path) {
        "/at-limit" -> out.answer(200, atLimit)
        "/over" -> out.answer(200, ByteArray(limit.toInt() + 1))
        "/chunked-over" -> {
          out.write("HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n".toByteArray())
          for (piece in listOf(limit.toInt(), 1)) {
            out.write("${Integer.toHexString(piece)}\r\n".toByteArray())
            out.write(ByteArray(piece))
            out.write("\r\n".toByteArray())
          }
          out.write("0\r\n\r\n".toByteArray())
        }
      }
      AfterAnswer.KEEP_OPEN
    }.use { server ->
      assertArrayEquals(atLimit, LinkExchange.execute(get(server.url, "/at-limit")).body)
      assertFails(get(server.url, "/over"))
      assertFails(get(server.url, "/chunked-over"))
    }
  }

  @Test
  fun anEndlessAnswerEndsJustPastTheLimit() {
    val written = AtomicLong()
    RawHttpServer { _, out ->
      out.write("HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n".toByteArray())
      val chunk = ByteArray(16 * 1024)
      val framed = "${Integer.toHexString(chunk.size)}\r\n".toByteArray()
      // Ends only when the client goes: a write then fails.
      while (written.get() < Long.MAX_VALUE / 2) {
        out.write(framed)
        out.write(chunk)
        out.write("\r\n".toByteArray())
        written.addAndGet(chunk.size.toLong())
      }
      AfterAnswer.CLOSE
    }.use { server ->
      assertFails(post(server.url, timeoutMillis = 20_000))
      assertTrue(server.awaitClientClose(1))
      // What the server got out before the connection went: the limit plus what the sockets buffer.
      assertTrue("${written.get()} bytes written", written.get() < limit + 16L * 1024 * 1024)
    }
  }

  @Test
  fun aContentLengthPastTheLimitEndsTheCallBeforeAnyBodyIsRead() {
    RawHttpServer { _, out ->
      // Headers only; a reader that waited for the body would wait for the whole time limit.
      out.write("HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: ${limit + 1}\r\n\r\n".toByteArray())
      // Nothing more is sent; the server only waits for the client to go.
      AfterAnswer.KEEP_OPEN
    }.use { server ->
      val elapsed = millisTaken { assertFails(post(server.url, timeoutMillis = 30_000)) }
      assertTrue("ended after $elapsed ms", elapsed < 30_000)
      assertTrue(server.awaitClientClose(1))
    }
  }

  @Test
  fun aContentLengthShorterThanTheBodyGivesTheAnnouncedBytes() {
    RawHttpServer { _, out ->
      out.write("HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: ${json.size}\r\n\r\n".toByteArray())
      out.write(json)
      out.write(ByteArray(2 * limit.toInt()))
      AfterAnswer.CLOSE
    }.use { server ->
      assertArrayEquals(json, LinkExchange.execute(post(server.url)).body)
    }
  }

  @Test
  fun aContentLengthLongerThanTheBodyIsABrokenExchange() {
    RawHttpServer { _, out ->
      out.write("HTTP/1.1 200 OK\r\nContent-Length: 1000\r\n\r\n".toByteArray())
      out.write(json)
      AfterAnswer.CLOSE
    }.use { server ->
      assertFails(post(server.url))
    }
  }

  @Test
  fun aCompressedAnswerCountsItsExpandedBytes() {
    val packed = ByteArrayOutputStream().also { bytes ->
      GZIPOutputStream(bytes).use { it.write(ByteArray(8 * limit.toInt())) }
    }.toByteArray()
    val small = ByteArrayOutputStream().also { bytes -> GZIPOutputStream(bytes).use { it.write(json) } }.toByteArray()
    RawHttpServer { request, out ->
      out.answer(200, if (request.path == "/bomb") packed else small, "Content-Encoding" to "gzip")
      AfterAnswer.KEEP_OPEN
    }.use { server ->
      assertTrue(packed.size < limit)
      assertArrayEquals(json, LinkExchange.execute(get(server.url, "/small")).body)
      assertFails(get(server.url, "/bomb"))
    }
  }

  @Test
  fun aRefusedConnectionOrAMalformedRequestIsAFailure() {
    val closed = RawHttpServer { _, out -> okJson(out) }
    val url = closed.url
    closed.close()
    assertFails(post(url))
    assertFails(post("not an address"))
    assertFails(LinkExchangeRequest("$url/x", "GET", mapOf("bad\nname" to "x"), null, 1_000, limit))
    // Longer than OkHttp's call timeout can hold.
    assertFails(LinkExchangeRequest("$url/x", "GET", mapOf(), null, Long.MAX_VALUE, limit))
  }
}
