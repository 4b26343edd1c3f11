package com.example.vareno.lockdown

import android.util.Log
import android.webkit.DownloadListener

private const val TAG = "VarenoLockdown"

/** What a refused download leaves behind: a debug line, without the address's query. */
object DownloadRefusal {
  private val USER_INFO = Regex("^([A-Za-z][A-Za-z0-9+.-]*://)[^/?#]*@")

  /** The address as a log may show it: no user, no query, no fragment. */
  fun addressWithoutQuery(url: String): String =
    url.replace(USER_INFO, "$1").split('?', '#', limit = 2)[0]

  fun logLine(url: String): String = "Download refused: ${addressWithoutQuery(url)}"

  /** Replaces the library's listener, which hands the address to the system download manager. */
  val listener = DownloadListener { url, _, _, _, _ -> Log.d(TAG, logLine(url)) }
}
