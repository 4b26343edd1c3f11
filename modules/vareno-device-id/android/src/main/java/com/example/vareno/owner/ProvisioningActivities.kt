package com.example.vareno.owner

import android.app.Activity
import android.app.admin.DevicePolicyManager
import android.content.Intent
import android.os.Bundle

/**
 * Asked by the setup wizard (Android 10 and later) which mode a QR-code enrolment should take:
 * the kiosk is a fully managed device, never a work profile. No screen of its own.
 */
class ProvisioningModeActivity : Activity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    val result = Intent().putExtra(
      DevicePolicyManager.EXTRA_PROVISIONING_MODE,
      DevicePolicyManager.PROVISIONING_MODE_FULLY_MANAGED_DEVICE,
    )
    setResult(RESULT_OK, result)
    finish()
  }
}

/**
 * Asked by the setup wizard once the app is owner, before the device is handed over. The kiosk's
 * policies are set at its first start (DeviceOwnerPolicies), so there is nothing to do here.
 */
class PolicyComplianceActivity : Activity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    setResult(RESULT_OK)
    finish()
  }
}
