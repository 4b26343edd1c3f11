package com.example.vareno.lockdown

import android.app.Activity
import android.view.ActionMode
import android.view.Menu
import android.view.MenuItem
import android.webkit.WebView
import com.example.vareno.platform.ActivityWindow
import com.example.vareno.platform.DecorView
import com.example.vareno.platform.Item
import com.example.vareno.platform.NamingContext
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertTrue
import org.junit.Test

/**
 * A text selection in the page, started as the web view starts it (`startActionMode(callback,
 * type)` on itself) and dispatched as the platform does (view → parents → decor view → activity,
 * and back to the decor view when the activity gives no mode).
 */
class SelectionDispatchTest {
  // What the web view's selection callback puts in its menu: the platform's items, the web
  // view's own (ids of its resources), the text classifier's and other apps' text actions.
  private val offered = listOf(
    Item(android.R.id.copy, "copy"),
    Item(0x01020035, "shareText"),
    Item(android.R.id.selectAll, "selectAll"),
    Item(0x01020041, "textAssist"),
    Item(0x7f0a0101, "select_action_menu_copy"),
    Item(0x7f0a0102, "select_action_menu_share"),
    Item(0x7f0a0104, "select_action_menu_web_search"),
    Item(0, "Translate"),
  )
  private val context = NamingContext(offered.filter { it.id != 0 }.associate { it.id to it.name!! })
  private val kept = listOf("copy", "selectAll", "select_action_menu_copy")
  private val clicked = mutableListOf<String?>()

  private val selection = object : ActionMode.Callback {
    override fun onCreateActionMode(mode: ActionMode, menu: Menu): Boolean {
      offered.forEach { menu.add(0, it.id, 0, it.name ?: "") }
      return true
    }
    override fun onPrepareActionMode(mode: ActionMode, menu: Menu) = false
    override fun onActionItemClicked(mode: ActionMode, item: MenuItem): Boolean {
      clicked += item.title.toString()
      return true
    }
    override fun onDestroyActionMode(mode: ActionMode) {}
  }

  /** The activity as the generated MainActivity had it: its wrapper handed to `super`. */
  private inner class WrappingActivity : Activity() {
    private fun copyOnly(callback: ActionMode.Callback) = CopyOnlyCallback.wrap(callback) { id ->
      try { context.resources.getResourceEntryName(id) } catch (e: android.content.res.Resources.NotFoundException) { null }
    }
    override fun onWindowStartingActionMode(callback: ActionMode.Callback): ActionMode? =
      super.onWindowStartingActionMode(copyOnly(callback))
    override fun onWindowStartingActionMode(callback: ActionMode.Callback, type: Int): ActionMode? =
      super.onWindowStartingActionMode(copyOnly(callback), type)
  }

  /** The page view's override, as our web view has it. */
  private inner class PageView : WebView(context) {
    override fun startActionMode(callback: ActionMode.Callback, type: Int): ActionMode? =
      CopyOnlyActionModes.start(this, callback, type) { filtered, t -> super.startActionMode(filtered, t) }
  }

  /** The window's tree: decor view, the root view of the app, the page's wrapper, the page. */
  private fun show(activity: Activity, page: WebView): DecorView {
    val decor = DecorView(ActivityWindow(activity))
    val root = android.widget.FrameLayout(context)
    val wrapper = android.widget.FrameLayout(context)
    decor.addView(root)
    root.addView(wrapper)
    wrapper.addView(page)
    return decor
  }

  @Test
  fun aWrapperMadeInTheActivityIsDroppedForTheFloatingToolbar() {
    val decor = show(WrappingActivity(), WebView(context))
    val page = decor.page()
    page.startActionMode(selection, ActionMode.TYPE_FLOATING)
    // The toolbar the platform shows is the unfiltered one: Share, Web search, Translate.
    assertEquals(offered.map { it.name }, decor.started!!.shown)
  }

  @Test
  fun thePageViewFiltersTheToolbarWhereItStarts() {
    for (type in listOf(ActionMode.TYPE_FLOATING, ActionMode.TYPE_PRIMARY)) {
      clicked.clear()
      val decor = show(Activity(), PageView())
      val mode = decor.page().startActionMode(selection, type)
      val toolbar = decor.started!!
      assertTrue("type $type", mode === toolbar)
      assertEquals("type $type", kept, toolbar.shown)
      assertTrue(toolbar.tap("copy"))
      assertFalse("a removed item is not there to tap", toolbar.tap("shareText"))
      assertEquals(listOf<String?>("copy"), clicked)
    }
  }

  @Test
  fun theFilterHoldsUnderTheActivityOfTodayToo() {
    val decor = show(WrappingActivity(), PageView())
    decor.page().startActionMode(selection, ActionMode.TYPE_FLOATING)
    assertEquals(kept, decor.started!!.shown)
  }

  private fun DecorView.page(): WebView {
    var view: android.view.View = this
    while (view is android.view.ViewGroup && view.childCount > 0) view = view.getChildAt(0)
    return view as WebView
  }
}
