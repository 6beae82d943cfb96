package app.radio.player

import android.app.NotificationChannel
import android.app.NotificationManager
import android.content.Context
import android.os.Build
import android.os.Bundle
import androidx.annotation.OptIn
import androidx.media3.common.util.UnstableApi
import androidx.media3.session.CommandButton
import androidx.media3.session.SessionCommand

/** The notification's channel, small icon and Stop button, from the app's own resources. */
@OptIn(UnstableApi::class)
internal class NotificationSetup(private val context: Context) {
  private val resources get() = context.resources
  private val manager get() = context.getSystemService(Context.NOTIFICATION_SERVICE) as NotificationManager

  fun ensureChannel(settings: NotificationSettings?) {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return
    // Created before media3 would, so the channel carries the app's name; media3 only creates
    // it when missing. Creating it again updates name and description.
    val channel =
      NotificationChannel(
        RadioNotificationProvider.CHANNEL_ID,
        settings?.channelName ?: context.applicationInfo.loadLabel(context.packageManager),
        NotificationManager.IMPORTANCE_LOW,
      )
    channel.description = settings?.channelDescription
    channel.setShowBadge(settings?.showBadge ?: false)
    manager.createNotificationChannel(channel)
  }

  /** A drawable named "type/name" in the app, else the app's icon. */
  fun smallIcon(name: String): Int {
    val type = name.substringBefore('/', "drawable")
    val entry = name.substringAfter('/')
    val id = resources.getIdentifier(entry, type, context.packageName)
    return if (id != 0) id else context.applicationInfo.icon
  }

  fun stopButton(): CommandButton {
    val ownIcon = resources.getIdentifier("ic_action_stop", "drawable", context.packageName)
    return CommandButton.Builder(CommandButton.ICON_STOP)
      .setDisplayName("Stop")
      .setSessionCommand(SessionCommand(SessionCallback.STOP_ACTION, Bundle.EMPTY))
      .setCustomIconResId(
        if (ownIcon != 0) ownIcon else CommandButton.getIconResIdForIconConstant(CommandButton.ICON_STOP),
      )
      .setSlots(CommandButton.SLOT_OVERFLOW)
      .build()
  }

  fun cancel() = manager.cancel(RadioNotificationProvider.NOTIFICATION_ID)
}
