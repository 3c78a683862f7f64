package com.zentavo.callkeeper

import android.Manifest
import android.app.PendingIntent
import android.app.Service
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.content.pm.ServiceInfo
import android.os.Build
import android.os.IBinder
import android.util.Log
import androidx.core.app.NotificationChannelCompat
import androidx.core.app.NotificationCompat
import androidx.core.app.NotificationManagerCompat
import androidx.core.app.ServiceCompat
import androidx.core.content.ContextCompat

/**
 * The foreground service that keeps a joined meeting's microphone and sound going while the
 * app is in the background, with its ongoing notice. Android 14 and later let a service of
 * type microphone start only while the app is in front and holds RECORD_AUDIO; the type is
 * left out when the permission is missing, and any refusal stops the service and is
 * reported, never thrown into the app.
 */
class OngoingCallService : Service() {
  override fun onBind(intent: Intent?): IBinder? = null

  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
    val action = intent?.action
    when {
      intent != null && action == ACTION_START -> startKeeping(intent)
      action == ACTION_HANG_UP -> {
        // Nobody left to hang up: the meeting is gone with its React instance.
        if (!CallEvents.emit(CallEvents.HANG_UP)) stopKeeping("no meeting to hang up")
      }
      // Restarted by the system without a meeting (START_NOT_STICKY makes this rare).
      else -> stopKeeping("started without a meeting")
    }
    return START_NOT_STICKY
  }

  private fun startKeeping(intent: Intent) {
    val title = intent.getStringExtra(EXTRA_TITLE) ?: ""
    val text = intent.getStringExtra(EXTRA_TEXT) ?: ""
    val hangUp = intent.getStringExtra(EXTRA_HANG_UP) ?: ""
    val channel = intent.getStringExtra(EXTRA_CHANNEL) ?: title
    NotificationManagerCompat.from(this).createNotificationChannel(
      NotificationChannelCompat.Builder(CHANNEL_ID, NotificationManagerCompat.IMPORTANCE_LOW)
        .setName(channel)
        .setShowBadge(false)
        .build(),
    )
    val notice = notice(title, text, hangUp)
    val types = serviceTypes()
    val started =
      goForeground(notice, types) ||
        // The microphone refused (Android 14: not in front, or no RECORD_AUDIO): the sound
        // is still kept.
        (types != MEDIA_ONLY && goForeground(notice, MEDIA_ONLY))
    // Stopping a service started in the foreground before it went there may make the system
    // end the app ("did not then call startForeground"): it is the last way out, not a path.
    if (!started) {
      stopKeeping("the system refused the foreground service")
      return
    }
    // A stop asked for while the service was on its way is carried out now that it may be.
    if (!reachedForeground()) stopKeeping("the meeting ended")
  }

  override fun onDestroy() {
    synchronized(lock) { phase = Phase.IDLE }
    super.onDestroy()
  }

  private fun goForeground(notice: android.app.Notification, types: Int): Boolean =
    try {
      ServiceCompat.startForeground(this, NOTICE_ID, notice, types)
      true
    } catch (error: Exception) {
      // SecurityException, ForegroundServiceStartNotAllowedException,
      // InvalidForegroundServiceTypeException.
      Log.w(TAG, "The foreground service was refused types $types", error)
      false
    }

  private fun serviceTypes(): Int {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) return 0
    var types = MEDIA_ONLY
    val microphone =
      ContextCompat.checkSelfPermission(this, Manifest.permission.RECORD_AUDIO) ==
        PackageManager.PERMISSION_GRANTED
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R && microphone) {
      types = types or ServiceInfo.FOREGROUND_SERVICE_TYPE_MICROPHONE
    }
    return types
  }

  private fun notice(title: String, text: String, hangUp: String) =
    NotificationCompat.Builder(this, CHANNEL_ID)
      .setSmallIcon(R.drawable.zentavo_call_keeper_notice)
      .setContentTitle(title)
      .setContentText(text)
      .setOngoing(true)
      .setOnlyAlertOnce(true)
      .setCategory(NotificationCompat.CATEGORY_CALL)
      .setPriority(NotificationCompat.PRIORITY_LOW)
      .setForegroundServiceBehavior(NotificationCompat.FOREGROUND_SERVICE_IMMEDIATE)
      .setContentIntent(backToMeeting())
      .addAction(0, hangUp, hangUpIntent())
      .build()

  /** Brings the app's task to the front, as the launcher does: the meeting is on top. */
  private fun backToMeeting(): PendingIntent? {
    val launch = packageManager.getLaunchIntentForPackage(packageName) ?: return null
    launch.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK or Intent.FLAG_ACTIVITY_RESET_TASK_IF_NEEDED)
    return PendingIntent.getActivity(
      this,
      0,
      launch,
      PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT,
    )
  }

  private fun hangUpIntent(): PendingIntent =
    PendingIntent.getService(
      this,
      1,
      Intent(this, OngoingCallService::class.java).setAction(ACTION_HANG_UP),
      PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT,
    )

  /** The user swiped the app away: the meeting's page went with it. */
  override fun onTaskRemoved(rootIntent: Intent?) {
    stopKeeping("the app was closed")
    super.onTaskRemoved(rootIntent)
  }

  private fun stopKeeping(reason: String) {
    ServiceCompat.stopForeground(this, ServiceCompat.STOP_FOREGROUND_REMOVE)
    stopSelf()
    CallEvents.emit(CallEvents.STOPPED, reason)
  }

  companion object {
    private const val TAG = "ZentavoCallKeeper"
    private const val CHANNEL_ID = "meeting-in-progress"
    private const val NOTICE_ID = 4711
    private val MEDIA_ONLY =
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
        ServiceInfo.FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK
      } else {
        0
      }
    private const val ACTION_START = "com.zentavo.callkeeper.START"
    private const val ACTION_HANG_UP = "com.zentavo.callkeeper.HANG_UP"
    private const val EXTRA_TITLE = "title"
    private const val EXTRA_TEXT = "text"
    private const val EXTRA_HANG_UP = "hangUp"
    private const val EXTRA_CHANNEL = "channel"

    private enum class Phase { IDLE, STARTING, STOP_WANTED, FOREGROUND }

    private val lock = Any()
    private var phase = Phase.IDLE

    /** Marks the service in the foreground; false when a stop came first. */
    private fun reachedForeground(): Boolean =
      synchronized(lock) {
        val stopWanted = phase == Phase.STOP_WANTED
        if (!stopWanted) phase = Phase.FOREGROUND
        !stopWanted
      }

    /** Throws what Context.startForegroundService throws (the app not in front on Android 12+). */
    fun start(context: Context, title: String, text: String, hangUp: String, channel: String) {
      val intent =
        Intent(context, OngoingCallService::class.java)
          .setAction(ACTION_START)
          .putExtra(EXTRA_TITLE, title)
          .putExtra(EXTRA_TEXT, text)
          .putExtra(EXTRA_HANG_UP, hangUp)
          .putExtra(EXTRA_CHANNEL, channel)
      synchronized(lock) { phase = Phase.STARTING }
      try {
        ContextCompat.startForegroundService(context, intent)
      } catch (error: RuntimeException) {
        synchronized(lock) { phase = Phase.IDLE }
        throw error
      }
    }

    /**
     * A service started for the foreground must get there before it may be stopped, or the
     * system ends the app: a stop that comes first waits for it.
     */
    fun stop(context: Context) {
      val now =
        synchronized(lock) {
          if (phase == Phase.STARTING) {
            phase = Phase.STOP_WANTED
            false
          } else {
            phase != Phase.IDLE
          }
        }
      if (now) context.stopService(Intent(context, OngoingCallService::class.java))
    }
  }
}
