// The lockdown's decisions run on the JVM over the stubs: which toolbar items stay, what the
// toolbar's callback does around the delegate's menu, what a refused download logs.
package com.example.vareno.check

import android.graphics.Rect
import android.view.ActionMode
import android.view.Menu
import android.view.MenuItem
import android.view.View
import com.example.vareno.lockdown.CopyOnlyCallback
import com.example.vareno.lockdown.DownloadRefusal
import com.example.vareno.lockdown.SelectionMenu

/** An item of a menu: its id, and the resource entry name that id has (null: none). */
private data class Item(val id: Int, val name: String?) : MenuItem {
  override fun getItemId() = id
  override fun getGroupId() = 0
  override fun getTitle(): CharSequence = name ?: "#$id"
}

private class ListMenu(items: List<Item>) : Menu {
  val items = items.toMutableList()
  override fun add(groupId: Int, itemId: Int, order: Int, title: CharSequence): MenuItem =
    Item(itemId, title.toString()).also { items += it }
  override fun removeItem(id: Int) {
    items.indexOfFirst { it.id == id }.takeIf { it >= 0 }?.let { items.removeAt(it) }
  }
  override fun findItem(id: Int): MenuItem? = items.firstOrNull { it.id == id }
  override fun size() = items.size
  override fun getItem(index: Int): MenuItem = items[index]
}

private class NoMode : ActionMode() {
  override fun getMenu(): Menu = ListMenu(emptyList())
  override fun finish() {}
  override fun invalidate() {}
}

// A menu as a toolbar may get it: the platform's items, the web view's (ids of its own
// resources), other apps' text actions (all id 0) and an item whose id has no name.
private val MENU = listOf(
  Item(android.R.id.copy, "copy"),
  Item(0x01020020, "cut"),
  Item(0x01020035, "shareText"),
  Item(android.R.id.selectAll, "selectAll"),
  Item(0x01020041, "textAssist"),
  Item(0x7f0a0101, "select_action_menu_copy"),
  Item(0x7f0a0102, "select_action_menu_share"),
  Item(0x7f0a0103, "select_action_menu_select_all"),
  Item(0x7f0a0104, "select_action_menu_web_search"),
  Item(0, null),
  Item(0, null),
  Item(0x7f0a0199, null),
)

private fun nameOf(id: Int): String? = MENU.firstOrNull { it.id == id }?.name

/** The calls the delegate got and the menu it left, through the wrapper. */
private fun throughCallback(): Map<String, Any?> {
  val calls = mutableListOf<String>()
  val delegate = object : ActionMode.Callback2() {
    override fun onCreateActionMode(mode: ActionMode, menu: Menu): Boolean {
      calls += "create:${menu.size()}"
      MENU.take(6).forEach { menu.add(0, it.id, 0, it.name ?: "") }
      return true
    }
    override fun onPrepareActionMode(mode: ActionMode, menu: Menu): Boolean {
      calls += "prepare:${menu.size()}"
      MENU.drop(6).forEach { menu.add(0, it.id, 0, it.name ?: "") }
      return true
    }
    override fun onActionItemClicked(mode: ActionMode, item: MenuItem): Boolean {
      calls += "clicked:${item.itemId}"
      return true
    }
    override fun onDestroyActionMode(mode: ActionMode) { calls += "destroy" }
    override fun onGetContentRect(mode: ActionMode, view: View, outRect: Rect) { calls += "rect" }
  }
  val callback = CopyOnlyCallback.wrap(delegate, ::nameOf) as ActionMode.Callback2
  val mode = NoMode()
  val menu = ListMenu(emptyList())
  val created = callback.onCreateActionMode(mode, menu)
  val afterCreate = menu.items.map { it.name }
  val prepared = callback.onPrepareActionMode(mode, menu)
  val afterPrepare = menu.items.map { it.name }
  callback.onGetContentRect(mode, View(null), Rect())
  val copyClicked = callback.onActionItemClicked(mode, Item(android.R.id.copy, "copy"))
  val shareClicked = callback.onActionItemClicked(mode, Item(0x01020035, "shareText"))
  callback.onDestroyActionMode(mode)
  return mapOf(
    "created" to created,
    "prepared" to prepared,
    "afterCreate" to afterCreate,
    "afterPrepare" to afterPrepare,
    "copyClicked" to copyClicked,
    "shareClicked" to shareClicked,
    "calls" to calls,
    "wrappedOnce" to (CopyOnlyCallback.wrap(callback, ::nameOf) === callback),
  )
}

/** Arguments: download addresses. */
fun lockdownReport(downloads: List<String>): Map<String, Any?> {
  val menu = ListMenu(MENU)
  SelectionMenu.filter(menu, ::nameOf)
  return mapOf(
    "keptItems" to menu.items.map { it.name },
    "callback" to throughCallback(),
    "downloadLines" to downloads.map(DownloadRefusal::logLine),
  )
}
