package com.example.vareno.deviceid

import java.io.IOException
import java.util.concurrent.TimeUnit
import java.util.concurrent.atomic.AtomicBoolean
import okhttp3.Authenticator
import okhttp3.ConnectionPool
import okhttp3.CookieJar
import okhttp3.Interceptor
import okhttp3.OkHttpClient
import okhttp3.Request
import okhttp3.RequestBody.Companion.toRequestBody
import okhttp3.Response
import okhttp3.ResponseBody
import okio.Buffer

/** One request of the link client, as the JS side hands it over. */
class LinkExchangeRequest(
  val url: String,
  val method: String,
  /** Sent exactly as given: names, letter case and values. */
  val headers: Map<String, String>,
  val body: ByteArray?,
  /** The whole exchange, from connecting to the last byte of the answer. */
  val timeoutMillis: Long,
  /** Larger answers end the exchange as a failure, unread. */
  val maxBodyBytes: Long,
)

class LinkExchangeAnswer(
  val status: Int,
  /** Every Content-Type value joined with ", ", as fetch's Headers.get gives it; null for none. */
  val contentType: String?,
  val location: String?,
  /** Empty for a 303: the caller follows it, so its body is never read. */
  val body: ByteArray,
)

/** The exchange could not be made, broke off, ran out of time or brought too large an answer. */
class LinkExchangeFailure(message: String, cause: Throwable? = null) : IOException(message, cause)

/**
 * One link exchange on a client of its own, so that nothing is shared with the app's other HTTP
 * traffic (React Native's and expo/fetch's process-wide OkHttp client pools connections, retries
 * a POST on a dead reused connection, keeps an HTTP cache and a cookie jar).
 *
 * The client keeps no idle connection, so the socket is closed as soon as the answer has been
 * read or given up; it puts one request on the wire and hands back the first final answer with
 * its own status (FirstAnswerOnly), stores no cookie and caches nothing. The call's own time
 * limit is its only one. Every failure on the way, whatever OkHttp throws, is a LinkExchangeFailure.
 */
object LinkExchange {
  private const val SEE_OTHER = 303
  private const val READ_SIZE = 8192L

  /** Blocks until the exchange has ended; throws LinkExchangeFailure for every failure. */
  fun execute(request: LinkExchangeRequest): LinkExchangeAnswer {
    if (request.timeoutMillis <= 0) throw LinkExchangeFailure("no time left for the exchange")
    try {
      return exchange(request)
    } catch (failure: LinkExchangeFailure) {
      throw failure
    } catch (failure: IOException) {
      throw LinkExchangeFailure("the exchange failed: ${failure.message}", failure)
    } catch (failure: IllegalArgumentException) {
      // A malformed address or header, or a time limit OkHttp cannot take.
      throw LinkExchangeFailure("the request is malformed: ${failure.message}", failure)
    } catch (failure: Exception) {
      // OkHttp's own checks, e.g. an IllegalStateException at a second interim (1xx) answer.
      throw LinkExchangeFailure("the exchange failed: $failure", failure)
    }
  }

  private fun exchange(request: LinkExchangeRequest): LinkExchangeAnswer {
    val client = newClient(request.timeoutMillis)
    try {
      val call = client.newCall(toOkHttpRequest(request))
      val response = call.execute()
      try {
        val body =
          if (response.code == SEE_OTHER) ByteArray(0) else readBounded(response, request.maxBodyBytes)
        return LinkExchangeAnswer(
          status = response.code,
          contentType = joined(response, "Content-Type"),
          location = joined(response, "Location"),
          body = body,
        )
      } finally {
        // Closing alone would first read on to the end of an unread body (up to 100 ms) to keep
        // the connection; cancelling drops the socket at once.
        call.cancel()
        response.close()
      }
    } finally {
      client.connectionPool.evictAll()
    }
  }

  private fun newClient(timeoutMillis: Long): OkHttpClient {
    val firstAnswerOnly = FirstAnswerOnly()
    return OkHttpClient.Builder()
      // Keep-alive must be positive; with no idle connection allowed it never comes into play.
      .connectionPool(ConnectionPool(0, 1, TimeUnit.SECONDS))
      .retryOnConnectionFailure(false)
      .followRedirects(false)
      .followSslRedirects(false)
      .authenticator(Authenticator.NONE)
      .proxyAuthenticator(Authenticator.NONE)
      .addInterceptor(firstAnswerOnly.outside)
      .addNetworkInterceptor(firstAnswerOnly.inside)
      .cookieJar(CookieJar.NO_COOKIES)
      .cache(null)
      // OkHttp's default 10 s per connect, read and write would cut off a slow answer that is
      // still inside the call's limit.
      .connectTimeout(0, TimeUnit.MILLISECONDS)
      .readTimeout(0, TimeUnit.MILLISECONDS)
      .writeTimeout(0, TimeUnit.MILLISECONDS)
      .callTimeout(timeoutMillis, TimeUnit.MILLISECONDS)
      .build()
  }

  private fun toOkHttpRequest(request: LinkExchangeRequest): Request {
    val builder = Request.Builder().url(request.url)
    for ((name, value) in request.headers) builder.addHeader(name, value)
    // No media type on the body: OkHttp would otherwise write its own Content-Type.
    val body = request.body ?: if (request.method == "POST") ByteArray(0) else null
    return builder.method(request.method, body?.toRequestBody(null)).build()
  }

  private fun readBounded(response: Response, maxBytes: Long): ByteArray {
    val body: ResponseBody = response.body ?: return ByteArray(0)
    // -1 when unknown, and for a body OkHttp expands itself (gzip), which is counted as it is read.
    val declared = body.contentLength()
    if (declared > maxBytes) {
      throw LinkExchangeFailure("the answer announces $declared bytes, more than $maxBytes")
    }
    val source = body.source()
    val bytes = Buffer()
    while (source.read(bytes, READ_SIZE) != -1L) {
      if (bytes.size > maxBytes) throw LinkExchangeFailure("the answer is longer than $maxBytes bytes")
    }
    return bytes.readByteArray()
  }

  private fun joined(response: Response, name: String): String? =
    response.headers(name).takeIf { it.isNotEmpty() }?.joinToString(", ")
}

/**
 * Keeps OkHttp from acting on a status by itself. Its follow-up step (RetryAndFollowUpInterceptor,
 * between the application and the network interceptors) sends the request again for a 503 with
 * `Retry-After: 0` whatever retryOnConnectionFailure says, for a 408, and for a 421 on a coalesced
 * connection; it hands 401 and 407 to the authenticators and throws at a 407 without a proxy.
 *
 * So the network interceptor shows that step every status as 200, which it never acts on, and the
 * application interceptor puts the server's status back: the caller gets the first final answer
 * as the server sent it. Only 1xx, 204 and 304 are left alone: OkHttp frames their bodies by the
 * status, and its follow-up step does nothing with them. A second request on the wire would
 * still be refused, as the exchange's failure.
 */
private class FirstAnswerOnly {
  private val sent = AtomicBoolean(false)
  @Volatile private var serverStatus: Int? = null

  val inside = Interceptor { chain ->
    if (!sent.compareAndSet(false, true)) {
      throw LinkExchangeFailure("OkHttp was about to send the request a second time")
    }
    val response = chain.proceed(chain.request())
    if (response.code in 100..199 || response.code == 204 || response.code == 304) {
      response
    } else {
      serverStatus = response.code
      response.newBuilder().code(NEUTRAL_STATUS).build()
    }
  }

  val outside = Interceptor { chain ->
    val response = chain.proceed(chain.request())
    val status = serverStatus
    if (status == null) response else response.newBuilder().code(status).build()
  }

  private companion object {
    const val NEUTRAL_STATUS = 200
  }
}
