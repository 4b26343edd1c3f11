package com.example.vareno.lockdown

import android.content.res.Resources
import android.graphics.Rect
import android.view.ActionMode
import android.view.Menu
import android.view.MenuItem
import android.view.View

/**
 * The text-selection toolbars under lockdown keep copy and select-all only: Share, Web search,
 * the text-assist actions and other apps' text actions each open another app.
 */
object SelectionMenu {
  /** The web view names its own items in its own resources, which are loaded into the app's. */
  private val WEB_VIEW_KEPT = setOf("select_action_menu_copy", "select_action_menu_select_all")

  fun keeps(itemId: Int, entryName: String?): Boolean =
    itemId == android.R.id.copy || itemId == android.R.id.selectAll || entryName in WEB_VIEW_KEPT

  /** Removes every item that is not kept; `entryName` names an item id, or null. */
  fun filter(menu: Menu, entryName: (Int) -> String?) {
    val doomed = (0 until menu.size()).map { menu.getItem(it).itemId }
      .filterNot { keeps(it, entryName(it)) }
      .toSet()
    for (id in doomed) {
      // Items of other apps' text actions share one id: remove until none is left.
      var left = menu.size()
      while (menu.findItem(id) != null) {
        menu.removeItem(id)
        if (menu.size() == left) break
        left = menu.size()
      }
    }
  }
}

/**
 * Where a text-selection toolbar really starts: a view's `startActionMode(callback, type)` asks
 * its parents up to the window's decor view, which first offers a wrapper of the callback to the
 * activity and, for a floating toolbar (the activity answers null), builds the toolbar itself
 * around the callback it was given. A wrapper made in the activity is dropped there; one made by
 * the view is what the toolbar is built around.
 */
object CopyOnlyActionModes {
  /** The resource entry name of an item id, or null: the web view names its items in its own. */
  fun entryNames(resources: Resources?): (Int) -> String? = { id ->
    try {
      resources?.getResourceEntryName(id)
    } catch (e: Resources.NotFoundException) {
      null
    }
  }

  /** The body of a view's `startActionMode(callback, type)`: `start` is the view's super call. */
  fun start(
    view: View,
    callback: ActionMode.Callback,
    type: Int,
    start: (ActionMode.Callback, Int) -> ActionMode?,
  ): ActionMode? = start(CopyOnlyCallback.wrap(callback, entryNames(view.resources)), type)
}

/**
 * Wraps an action mode's callback so that its menu is filtered after the callback has made and
 * prepared it. Floating toolbars ask the callback where the selection is: passed on.
 */
class CopyOnlyCallback private constructor(
  private val delegate: ActionMode.Callback,
  private val entryName: (Int) -> String?,
) : ActionMode.Callback2() {
  override fun onCreateActionMode(mode: ActionMode, menu: Menu): Boolean {
    val shown = delegate.onCreateActionMode(mode, menu)
    SelectionMenu.filter(menu, entryName)
    return shown
  }

  override fun onPrepareActionMode(mode: ActionMode, menu: Menu): Boolean {
    val changed = delegate.onPrepareActionMode(mode, menu)
    SelectionMenu.filter(menu, entryName)
    return changed
  }

  override fun onActionItemClicked(mode: ActionMode, item: MenuItem): Boolean =
    SelectionMenu.keeps(item.itemId, entryName(item.itemId)) &&
      delegate.onActionItemClicked(mode, item)

  override fun onDestroyActionMode(mode: ActionMode) = delegate.onDestroyActionMode(mode)

  override fun onGetContentRect(mode: ActionMode, view: View, outRect: Rect) {
    if (delegate is ActionMode.Callback2) {
      delegate.onGetContentRect(mode, view, outRect)
    } else {
      super.onGetContentRect(mode, view, outRect)
    }
  }

  companion object {
    /** The callback wrapped once, wherever it is asked again. */
    fun wrap(callback: ActionMode.Callback, entryName: (Int) -> String?): ActionMode.Callback =
      if (callback is CopyOnlyCallback) callback else CopyOnlyCallback(callback, entryName)
  }
}
