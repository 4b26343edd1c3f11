package com.example.vareno.deviceid

import java.io.BufferedInputStream
import java.io.ByteArrayOutputStream
import java.io.IOException
import java.io.InputStream
import java.io.OutputStream
import java.net.InetAddress
import java.net.ServerSocket
import java.net.Socket
import java.util.Collections
import java.util.concurrent.CountDownLatch
import java.util.concurrent.TimeUnit
import java.util.concurrent.atomic.AtomicInteger

/** A request as the server read it off the socket. */
class ReceivedRequest(
  val method: String,
  val path: String,
  /** Names as they arrived, in order. */
  val headers: List<Pair<String, String>>,
  val body: ByteArray,
  /** 1 for the first accepted connection, and so on. */
  val connection: Int,
  /** 1 for the first request received, and so on, over all connections. */
  val index: Int,
) {
  fun header(name: String): String? = headers.lastOrNull { it.first.equals(name, ignoreCase = true) }?.second
}

/** What the server does with the connection once the handler has written its answer. */
enum class AfterAnswer { KEEP_OPEN, CLOSE }

/** Writes the answer (or nothing) for one request. */
fun interface Handler {
  fun handle(request: ReceivedRequest, out: OutputStream): AfterAnswer
}

/**
 * An HTTP/1.1 server on 127.0.0.1 written against raw sockets, so that a test controls every
 * byte: lying lengths, endless bodies, a dropped connection after reading the request.
 */
class RawHttpServer(private val handler: Handler) : AutoCloseable {
  private val server = ServerSocket(0, 50, InetAddress.getLoopbackAddress())
  private val acceptedCount = AtomicInteger()
  private val requestCount = AtomicInteger()
  private val sockets = Collections.synchronizedList(mutableListOf<Socket>())
  private val closedByClient = Collections.synchronizedMap(mutableMapOf<Int, CountDownLatch>())
  val requests: MutableList<ReceivedRequest> = Collections.synchronizedList(mutableListOf())

  init {
    Thread({ acceptLoop() }, "raw-http-accept").apply { isDaemon = true }.start()
  }

  val url: String get() = "http://127.0.0.1:${server.localPort}"

  /** Sockets accepted so far. */
  val accepted: Int get() = acceptedCount.get()

  /** Waits until the client has closed connection number [connection]; false on timeout. */
  fun awaitClientClose(connection: Int, timeoutMillis: Long = 5_000): Boolean {
    val latch = synchronized(closedByClient) { closedByClient.getOrPut(connection) { CountDownLatch(1) } }
    return latch.await(timeoutMillis, TimeUnit.MILLISECONDS)
  }

  override fun close() {
    server.close()
    synchronized(sockets) { sockets.forEach { runCatching { it.close() } } }
  }

  private fun acceptLoop() {
    while (!server.isClosed) {
      val socket = try {
        server.accept()
      } catch (_: IOException) {
        return
      }
      val id = acceptedCount.incrementAndGet()
      sockets.add(socket)
      Thread({ serve(socket, id) }, "raw-http-$id").apply { isDaemon = true }.start()
    }
  }

  private fun serve(socket: Socket, connection: Int) {
    socket.use {
      val input = BufferedInputStream(socket.getInputStream())
      val out = socket.getOutputStream()
      try {
        while (true) {
          val request = readRequest(input, connection) ?: break
          requests.add(request)
          val after = handler.handle(request, out)
          out.flush()
          if (after == AfterAnswer.CLOSE) return
        }
        // The client ended the connection: the read above saw the end of the stream.
        markClosedByClient(connection)
      } catch (_: IOException) {
        // A reset from the client, or a handler writing to a connection the client dropped.
        markClosedByClient(connection)
      }
    }
  }

  private fun markClosedByClient(connection: Int) {
    synchronized(closedByClient) { closedByClient.getOrPut(connection) { CountDownLatch(1) } }.countDown()
  }

  private fun readRequest(input: InputStream, connection: Int): ReceivedRequest? {
    val head = readHead(input) ?: return null
    val lines = head.split("\r\n")
    val (method, path) = lines[0].split(" ").let { it[0] to it[1] }
    val headers = lines.drop(1).filter { it.isNotEmpty() }.map {
      val colon = it.indexOf(':')
      it.substring(0, colon) to it.substring(colon + 1).trim()
    }
    val length = headers.lastOrNull { it.first.equals("Content-Length", true) }?.second?.toInt() ?: 0
    val body = ByteArray(length)
    var read = 0
    while (read < length) {
      val n = input.read(body, read, length - read)
      if (n == -1) throw IOException("request body cut short")
      read += n
    }
    return ReceivedRequest(method, path, headers, body, connection, requestCount.incrementAndGet())
  }

  /** The request line and headers up to the empty line, or null at the end of the stream. */
  private fun readHead(input: InputStream): String? {
    val head = ByteArrayOutputStream()
    var matched = 0
    val end = byteArrayOf('\r'.code.toByte(), '\n'.code.toByte(), '\r'.code.toByte(), '\n'.code.toByte())
    while (matched < 4) {
      val byte = input.read()
      if (byte == -1) return null
      head.write(byte)
      matched = if (byte.toByte() == end[matched]) matched + 1 else if (byte.toByte() == end[0]) 1 else 0
    }
    return head.toString(Charsets.ISO_8859_1.name()).removeSuffix("\r\n\r\n")
  }
}

/** Writes a status line, headers and a body of known length. */
fun OutputStream.answer(status: Int, body: ByteArray = ByteArray(0), vararg headers: Pair<String, String>) {
  val head = StringBuilder("HTTP/1.1 $status Status\r\n")
  for ((name, value) in headers) head.append("$name: $value\r\n")
  if (headers.none { it.first.equals("Content-Length", true) }) head.append("Content-Length: ${body.size}\r\n")
  head.append("\r\n")
  write(head.toString().toByteArray(Charsets.ISO_8859_1))
  write(body)
}
