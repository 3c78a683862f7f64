package com.zentavo.callkeeper

import android.app.Activity
import android.content.Context
import expo.modules.core.interfaces.Package
import expo.modules.core.interfaces.ReactActivityLifecycleListener

/** Hands the main activity's user-leave hint to picture-in-picture (Android 8 to 11). */
class CallKeeperPackage : Package {
  override fun createReactActivityLifecycleListeners(
    activityContext: Context,
  ): List<ReactActivityLifecycleListener> =
    listOf(
      object : ReactActivityLifecycleListener {
        override fun onUserLeaveHint(activity: Activity) {
          PictureInPicture.onUserLeaveHint(activity)
        }
      },
    )
}
