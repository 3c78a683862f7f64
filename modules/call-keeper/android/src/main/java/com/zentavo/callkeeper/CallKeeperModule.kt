package com.zentavo.callkeeper

import android.os.Bundle
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Keeps a joined meeting going in the background: the ongoing-meeting foreground service and
 * picture-in-picture. Events: "onHangUp" (the notice's action), "onStopped" ({ reason }: the
 * service ended on its own or was refused).
 */
class CallKeeperModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("ZentavoCallKeeper")

    Events(CallEvents.HANG_UP, CallEvents.STOPPED)

    OnCreate {
      CallEvents.sink = { name, reason ->
        sendEvent(name, Bundle().apply { if (reason != null) putString("reason", reason) })
      }
    }

    // The React instance is going away (the app closed or reloaded): so is the meeting.
    OnDestroy {
      CallEvents.sink = null
      appContext.reactContext?.let { OngoingCallService.stop(it) }
      PictureInPicture.set(appContext.currentActivity, false)
    }

    AsyncFunction("start") { title: String, text: String, hangUp: String, channel: String ->
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      try {
        OngoingCallService.start(context, title, text, hangUp, channel)
      } catch (error: RuntimeException) {
        // Android 12+: ForegroundServiceStartNotAllowedException while the app is not in front.
        throw CodedException("ERR_CALL_SERVICE", error.message ?: error.javaClass.simpleName, error)
      }
    }

    Function("stop") {
      appContext.reactContext?.let { OngoingCallService.stop(it) }
      Unit
    }

    Function("setPictureInPicture") { enabled: Boolean ->
      PictureInPicture.set(appContext.currentActivity, enabled)
    }
  }
}
