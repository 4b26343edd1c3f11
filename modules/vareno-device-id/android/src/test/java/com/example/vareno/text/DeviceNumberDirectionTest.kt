package com.example.vareno.text

import java.text.Bidi
import org.junit.Assert.assertEquals
import org.junit.Assert.assertNotEquals
import org.junit.Test

/**
 * The device number as the app hands it to React Native's Android text (src/platform/
 * left-to-right-text.ts), put through the Unicode bidirectional algorithm as that text's
 * StaticLayout applies it: the paragraph's direction from its first strong character, left to
 * right without one (TextDirectionHeuristics.FIRSTSTRONG_LTR). java.text.Bidi is an
 * implementation of the same algorithm as the ICU that Android lays text out with; that Android
 * then draws the glyphs so is for a device.
 */
class DeviceNumberDirectionTest {
  private class Case(val name: String, val number: String, val drawn: String)

  /** "name:hex,hex,...:hex,hex,..." lines from the build's own function (scripts/test-jvm.ts). */
  private val cases: List<Case> =
      System.getProperty("vareno.deviceNumber.cases")!!.split(";").map { line ->
        val (name, number, drawn) = line.split(":")
        Case(name, decode(number), decode(drawn))
      }

  private fun decode(hex: String): String =
      hex.split(",").joinToString("") { String(Character.toChars(it.toInt(16))) }

  /** The characters of `text` from left to right as drawn, the directional marks left out. */
  private fun leftToRight(text: String): String {
    val bidi = Bidi(text, Bidi.DIRECTION_DEFAULT_LEFT_TO_RIGHT)
    val levels = ByteArray(text.length) { bidi.getLevelAt(it).toByte() }
    val order: Array<Any> = Array(text.length) { it }
    Bidi.reorderVisually(levels, 0, order, 0, text.length)
    return order
        .map { text[it as Int] }
        .filter { it != '\u202d' && it != '\u202c' }
        .joinToString("")
  }

  @Test
  fun everyNumberIsDrawnInItsOwnOrder() {
    assertNotEquals(0, cases.size)
    for (case in cases) {
      assertEquals(case.name, case.number, leftToRight(case.drawn))
    }
  }

  @Test
  fun aNumberTheAlgorithmWouldReorderIsMarkedAndAsciiIsNot() {
    for (case in cases) {
      if (leftToRight(case.number) != case.number) assertNotEquals(case.name, case.number, case.drawn)
      if (case.number.all { it in ' '..'~' }) assertEquals(case.name, case.number, case.drawn)
    }
    // The table holds both kinds, or it proves half of this.
    assertEquals(true, cases.any { leftToRight(it.number) != it.number })
    assertEquals(true, cases.any { it.drawn == it.number })
  }
}
