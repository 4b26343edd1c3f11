// Signatures from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/ViewGroupManager.kt
package com.facebook.react.uimanager

import android.view.ViewGroup
import com.facebook.react.bridge.ReactApplicationContext

public abstract class ViewGroupManager<T : ViewGroup> @JvmOverloads constructor(reactContext: ReactApplicationContext? = null) : BaseViewManager<T, LayoutShadowNode>(reactContext) { // stub: IViewGroupManager left out
  public override fun createShadowNodeInstance(): LayoutShadowNode = LayoutShadowNode()

  public override fun getShadowNodeClass(): Class<out LayoutShadowNode> =
      LayoutShadowNode::class.java

  public override fun updateExtraData(root: T, extraData: Any): Unit = Unit
}
