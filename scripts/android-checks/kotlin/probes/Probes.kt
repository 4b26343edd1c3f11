// Runs pieces of the compiled Kotlin on the JVM, over the stubs, and prints what they did as one
// JSON object: the Android checks compare it with the facts the app's TypeScript defines.
package com.example.vareno.check

import android.app.Activity
import android.content.Intent
import android.webkit.CookieManager
import android.webkit.ValueCallback
import android.webkit.WebSettings
import android.webkit.WebStorage
import android.webkit.WebView
import com.example.vareno.kiosk.LockTask
import com.example.vareno.kiosk.LockTaskOutcome
import com.example.vareno.webview.BackgroundPause
import com.example.vareno.webview.PageData
import com.example.vareno.webview.PageSettings
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module

private fun json(value: Any?): String =
  when (value) {
    null -> "null"
    is String -> "\"" + value.replace("\\", "\\\\").replace("\"", "\\\"") + "\""
    is Boolean, is Int -> value.toString()
    is Map<*, *> -> value.entries.joinToString(",", "{", "}") { (k, v) -> json(k.toString()) + ":" + json(v) }
    is Iterable<*> -> value.joinToString(",", "[", "]") { json(it) }
    else -> error("no JSON form for $value")
  }

/** Each module's name and functions, as its definition declares them. */
private fun moduleDefinition(classifier: String): Map<String, Any?> {
  val module = Class.forName(classifier).getDeclaredConstructor().newInstance() as Module
  val definition = module.definition()
  val asyncFunctions = definition.objectDefinition.asyncFunctions
  return mapOf(
    "classifier" to classifier,
    "name" to definition.name,
    "asyncFunctions" to asyncFunctions.keys.sorted(),
    "syncFunctions" to definition.objectDefinition.syncFunctions.keys.sorted(),
    "onMainQueue" to asyncFunctions.filterValues { it.stubQueue == Queues.MAIN }.keys.sorted(),
  )
}

private class RecordingSettings : WebSettings() {
  val values = linkedMapOf<String, Any?>()

  override fun setDatabaseEnabled(flag: Boolean) { values["databaseEnabled"] = flag }
  override fun getDatabaseEnabled(): Boolean = values["databaseEnabled"] == true
  override fun setDefaultFixedFontSize(size: Int) { values["defaultFixedFontSize"] = size }
  override fun getDefaultFixedFontSize(): Int = values["defaultFixedFontSize"] as Int? ?: 13
  override fun setSerifFontFamily(font: String) { values["serifFontFamily"] = font }
  override fun getSerifFontFamily(): String = values["serifFontFamily"] as String? ?: "serif"
}

private class RecordingWebView(private val calls: MutableList<String>) : WebView(null) {
  override fun onPause() { calls += "onPause" }
  override fun onResume() { calls += "onResume" }
  override fun pauseTimers() { calls += "pauseTimers" }
  override fun resumeTimers() { calls += "resumeTimers" }
}

/** Answers the removal later, as the platform does, so that what waits for it shows. */
private class RecordingCookies(private val calls: MutableList<String>) : CookieManager() {
  var pending: ValueCallback<Boolean>? = null
  override fun removeAllCookies(callback: ValueCallback<Boolean>?) {
    calls += "cookies.removeAllCookies"
    pending = callback
  }
  override fun flush() { calls += "cookies.flush" }
}

private class RecordingStorage(private val calls: MutableList<String>) : WebStorage() {
  override fun deleteAllData() { calls += "storage.deleteAllData" }
}

/**
 * The calls the idle reset's clearing makes once the old view is gone, without web-view
 * profiles, the cookie store answering after it returns.
 */
private fun pageDataClearing(): List<String> {
  val calls = mutableListOf<String>()
  val cookies = RecordingCookies(calls)
  PageData(cookies, RecordingStorage(calls), null, 34).clear(hasOwnProfile = false) {
    calls += "cache.clear(true)"
  }
  calls += "returned"
  cookies.pending?.onReceiveValue(true)
  return calls
}

/** The calls the page gets for a series of host events ("pause", "resume", "release"). */
private fun backgroundPause(events: List<String>): List<String> {
  val calls = mutableListOf<String>()
  val pause = BackgroundPause(RecordingWebView(calls))
  for (event in events) {
    calls += "host:$event"
    when (event) {
      "pause" -> pause.onHostPause()
      "resume" -> pause.onHostResume()
      "destroy" -> pause.onHostDestroy()
      "release" -> pause.release()
      else -> error("unknown host event $event")
    }
  }
  return calls
}

private class RecordingActivity(private val calls: MutableList<String>) : Activity() {
  override fun stopLockTask() { calls += "stopLockTask" }
  override fun startActivity(intent: Intent) {
    val newTask = intent.flags and Intent.FLAG_ACTIVITY_NEW_TASK != 0
    calls += "startActivity ${intent.action}" + if (newTask) " new-task" else ""
  }
}

/** The calls the exit PIN's way out makes on the activity. */
private fun leaveLockTask(): List<String> {
  val calls = mutableListOf<String>()
  LockTask.leave(RecordingActivity(calls))
  return calls
}

/**
 * Arguments: the module classifiers, then "--", then host events for the background pause, then
 * "--" and download addresses for the lockdown.
 */
fun main(args: Array<String>) {
  val split = args.indexOf("--").let { if (it < 0) args.size else it }
  val second = args.drop(split + 1).indexOf("--").let { if (it < 0) args.size else split + 1 + it }
  val settings = RecordingSettings().also { PageSettings.applyTo(it) }
  val report = mapOf(
    "modules" to args.take(split).map(::moduleDefinition),
    "pageSettings" to settings.values,
    "backgroundPause" to backgroundPause(args.slice(split + 1 until second)),
    "lockdown" to lockdownReport(args.drop(second + 1)),
    "lockTaskWords" to LockTaskOutcome.values().map { it.word },
    "leaveLockTask" to leaveLockTask(),
    "pageData" to mapOf("command" to PageData.CLEAR_COMMAND, "calls" to pageDataClearing()),
    "deviceOwner" to deviceOwnerReport(),
  )
  println(json(report))
}
