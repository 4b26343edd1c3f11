package com.example.vareno.deviceid

import expo.modules.kotlin.Promise

private const val ERROR_CODE = "ERR_LINK_EXCHANGE"

/**
 * Runs one link exchange on a thread of its own and settles the promise with its answer: a map
 * the bridge hands to JS as an object, the body as a Uint8Array. The modules queue, shared by
 * every Expo module, would otherwise be held for up to the exchange's whole time limit.
 */
internal fun startLinkExchange(request: LinkExchangeRequest, promise: Promise) {
  val worker = Thread({
    try {
      val answer = LinkExchange.execute(request)
      promise.resolve(
        mapOf(
          "status" to answer.status,
          "contentType" to answer.contentType,
          "location" to answer.location,
          "body" to answer.body,
        )
      )
    } catch (failure: Exception) {
      promise.reject(ERROR_CODE, failure.message, failure)
    }
  }, "vareno-link-exchange")
  worker.isDaemon = true
  worker.start()
}
