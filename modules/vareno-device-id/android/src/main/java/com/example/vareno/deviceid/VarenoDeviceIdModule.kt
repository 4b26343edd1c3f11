package com.example.vareno.deviceid

import android.provider.Settings
import android.system.Os
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The host side of channel "com.example.vareno/device_id".
 *
 * JS reaches it as the native module "VarenoDeviceId" (src/platform/native-bridge.ts). Its
 * functions are AsyncFunctions, so they run on the modules queue and never block the UI thread.
 */
class VarenoDeviceIdModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("VarenoDeviceId")

    // "getAndroidId", no arguments: Settings.Secure.ANDROID_ID as a text, or null when the
    // platform has none. Validation belongs to the JS side, so the value is passed on untouched.
    AsyncFunction<String?>("getAndroidId") {
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      Settings.Secure.getString(context.contentResolver, Settings.Secure.ANDROID_ID)
    }

    // The kernel's node name, as uname(2) reports it. InetAddress.getLocalHost() is avoided on
    // purpose: it resolves the name and may touch the network.
    AsyncFunction<String>("getHostName") {
      Os.uname().nodename
    }

    // One link exchange on an HTTP client of its own: LinkExchange.kt, src/platform/link-exchange.ts.
    AsyncFunction("exchange") {
        url: String,
        method: String,
        headers: Map<String, String>,
        body: ByteArray?,
        timeoutMs: Long,
        maxBodyBytes: Long,
        promise: Promise ->
      startLinkExchange(LinkExchangeRequest(url, method, headers, body, timeoutMs, maxBodyBytes), promise)
    }
  }
}
