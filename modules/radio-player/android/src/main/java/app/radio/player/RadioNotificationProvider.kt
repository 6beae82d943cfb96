package app.radio.player

import android.content.Context
import androidx.annotation.OptIn
import androidx.core.app.NotificationCompat
import androidx.media3.common.util.UnstableApi
import androidx.media3.session.CommandButton
import androidx.media3.session.DefaultMediaNotificationProvider
import androidx.media3.session.MediaNotification
import androidx.media3.session.MediaSession
import com.google.common.collect.ImmutableList

/**
 * media3's notification with the app's accent colour. The provider has no colour setting and
 * builds the notification in a final method; this hook gets the same builder that a late
 * artwork load rebuilds from, so the colour survives that too.
 */
@OptIn(UnstableApi::class)
internal class RadioNotificationProvider(context: Context) :
  DefaultMediaNotificationProvider(
    context,
    DefaultMediaNotificationProvider.NotificationIdProvider { NOTIFICATION_ID },
    CHANNEL_ID,
    // Only used if the channel is missing; the service creates it first with the app's name.
    DefaultMediaNotificationProvider.DEFAULT_CHANNEL_NAME_RESOURCE_ID,
  ) {

  var color: Int? = null

  override fun addNotificationActions(
    mediaSession: MediaSession,
    mediaButtons: ImmutableList<CommandButton>,
    builder: NotificationCompat.Builder,
    actionFactory: MediaNotification.ActionFactory,
  ): IntArray {
    color?.let { builder.setColor(it) }
    return super.addNotificationActions(mediaSession, mediaButtons, builder, actionFactory)
  }

  companion object {
    const val NOTIFICATION_ID = 4711
    const val CHANNEL_ID = "radio_playback"
  }
}
