// A model of how Android starts an action mode, written from the platform's sources
// (frameworks/base: View, ViewGroup, Activity, com.android.internal.policy.DecorView and
// FloatingActionMode). The view and view-group steps are the SDK stubs' own (a view asks its
// parent, up the tree); the steps here are the decor view's, which is no SDK class.
package com.example.vareno.platform

import android.content.Context
import android.content.res.Resources
import android.graphics.Rect
import android.view.ActionMode
import android.view.Menu
import android.view.MenuItem
import android.view.View
import android.view.Window
import android.widget.FrameLayout

/** A menu item: its id and the resource entry name the app's resources give that id. */
data class Item(val id: Int, val name: String?) : MenuItem {
  override fun getItemId() = id
  override fun getGroupId() = 0
  override fun getTitle(): CharSequence = name ?: "#$id"
}

class ListMenu : Menu {
  val items = mutableListOf<Item>()
  override fun add(groupId: Int, itemId: Int, order: Int, title: CharSequence): MenuItem =
    Item(itemId, title.toString()).also { items += it }
  override fun removeItem(id: Int) {
    items.indexOfFirst { it.id == id }.takeIf { it >= 0 }?.let { items.removeAt(it) }
  }
  override fun findItem(id: Int): MenuItem? = items.firstOrNull { it.id == id }
  override fun size() = items.size
  override fun getItem(index: Int): MenuItem = items[index]
}

/** FloatingActionMode: its toolbar shows the menu as the callback prepared it. */
class ToolbarMode(private val callback: ActionMode.Callback, type: Int) : ActionMode() {
  private val menu = ListMenu()
  var shown: List<String?> = emptyList()
    private set

  init {
    setType(type)
  }

  override fun getMenu(): Menu = menu
  override fun finish() = callback.onDestroyActionMode(this)

  // FloatingActionMode.invalidate: the callback prepares the menu, the toolbar shows it.
  override fun invalidate() {
    callback.onPrepareActionMode(this, menu)
    shown = menu.items.map { it.name }
  }

  /** A tap on an item of the toolbar, as the toolbar's listener passes it on. */
  fun tap(name: String): Boolean {
    val item = menu.items.firstOrNull { it.name == name } ?: return false
    return callback.onActionItemClicked(this, item)
  }
}

/** The window of an activity: its callback is the activity, as Activity.attach sets it. */
class ActivityWindow(callback: Window.Callback) : Window() {
  init {
    setCallback(callback)
  }
}

/**
 * DecorView.startActionMode(originatingView, callback, type): the callback wrapped, offered to
 * the window's callback; when that gives no mode, the decor view makes one around its wrapper
 * and shows it (setHandledActionMode: invalidate).
 */
class DecorView(private val window: Window) : FrameLayout(null) {
  var started: ToolbarMode? = null
    private set

  override fun startActionModeForChild(originalView: View, callback: ActionMode.Callback, type: Int): ActionMode? {
    val wrapped = CallbackWrapper(callback)
    val offered = window.callback?.onWindowStartingActionMode(wrapped, type)
    if (offered != null) return offered
    val mode = ToolbarMode(wrapped, type)
    if (!wrapped.onCreateActionMode(mode, mode.menu)) return null
    mode.invalidate()
    started = mode
    return mode
  }

  /** DecorView.ActionModeCallback2Wrapper: passes every call on. */
  private class CallbackWrapper(private val wrapped: ActionMode.Callback) : ActionMode.Callback2() {
    override fun onCreateActionMode(mode: ActionMode, menu: Menu) = wrapped.onCreateActionMode(mode, menu)
    override fun onPrepareActionMode(mode: ActionMode, menu: Menu) = wrapped.onPrepareActionMode(mode, menu)
    override fun onActionItemClicked(mode: ActionMode, item: MenuItem) = wrapped.onActionItemClicked(mode, item)
    override fun onDestroyActionMode(mode: ActionMode) = wrapped.onDestroyActionMode(mode)
    override fun onGetContentRect(mode: ActionMode, view: View, outRect: Rect) {
      if (wrapped is ActionMode.Callback2) wrapped.onGetContentRect(mode, view, outRect)
    }
  }
}

/** A context whose resources name the ids as the app's merged resources do. */
class NamingContext(private val names: Map<Int, String>) : Context() {
  private val resources = object : Resources() {
    override fun getResourceEntryName(resid: Int): String = names[resid] ?: throw NotFoundException()
  }
  override fun getResources(): Resources = resources
  override fun getContentResolver() = throw UnsupportedOperationException()
  override fun getApplicationContext(): Context = this
  override fun getPackageName() = "com.example.vareno"
  override fun getSystemService(name: String): Any? = null
  override fun checkPermission(permission: String, pid: Int, uid: Int) = -1
  override fun checkSelfPermission(permission: String) = -1
  override fun getSystemServiceName(serviceClass: Class<*>): String? = null
}
