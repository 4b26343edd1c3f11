package com.example.vareno.owner

import android.app.admin.DeviceAdminReceiver
import android.content.ComponentName
import android.content.Context

/**
 * The kiosk's own device-admin receiver: the component that `dpm set-device-owner` and the
 * provisioning QR code name. Declared in the manifest only in a build with VARENO_DEVICE_OWNER=on
 * (plugins/with-device-owner.js), guarded by BIND_DEVICE_ADMIN so that only the system binds it.
 * The policies themselves are set by the app at start (DeviceOwnerPolicies), not here.
 */
class KioskAdminReceiver : DeviceAdminReceiver() {
  companion object {
    fun component(context: Context): ComponentName = ComponentName(context, KioskAdminReceiver::class.java)
  }
}
