package com.zentavo.callkeeper

import android.app.Activity
import android.app.PictureInPictureParams
import android.content.pm.PackageManager
import android.os.Build
import android.util.Log
import android.util.Rational

/**
 * Whether the activity shrinks into a picture-in-picture window when the user leaves it during
 * a meeting. Android 12 and later enter it by themselves once the activity's parameters say
 * so (auto-enter); Android 8 to 11 enter it from the activity's user-leave hint.
 */
internal object PictureInPicture {
  @Volatile
  var wanted = false
    private set

  private val PORTRAIT = Rational(9, 16)

  fun set(activity: Activity?, enabled: Boolean) {
    wanted = enabled
    if (activity == null || !supported(activity)) return
    activity.runOnUiThread {
      // The meeting ended inside the window (its notice's hang-up, say): the window goes
      // rather than show the app's other screens in it.
      if (!enabled && activity.isInPictureInPictureMode) activity.moveTaskToBack(false)
      // Android 12 and later only; earlier ones enter from the user-leave hint.
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S) return@runOnUiThread
      try {
        activity.setPictureInPictureParams(
          PictureInPictureParams.Builder()
            .setAspectRatio(PORTRAIT)
            .setAutoEnterEnabled(enabled)
            .build(),
        )
      } catch (error: RuntimeException) {
        // IllegalStateException when the activity does not declare support.
        Log.w(TAG, "Picture-in-picture could not be set", error)
      }
    }
  }

  /** The activity's user-leave hint, on the main thread while it is still resumed. */
  fun onUserLeaveHint(activity: Activity) {
    // Android 12 and later enter by themselves (auto-enter); Android 7 has none.
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) return
    if (!wanted || !supported(activity)) return
    try {
      activity.enterPictureInPictureMode(
        PictureInPictureParams.Builder().setAspectRatio(PORTRAIT).build(),
      )
    } catch (error: RuntimeException) {
      Log.w(TAG, "Picture-in-picture could not be entered", error)
    }
  }

  private fun supported(activity: Activity): Boolean =
    activity.packageManager.hasSystemFeature(PackageManager.FEATURE_PICTURE_IN_PICTURE)

  private const val TAG = "ZentavoCallKeeper"
}
