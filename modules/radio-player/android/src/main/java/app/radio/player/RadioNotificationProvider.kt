package app.radio.player

import android.content.Context
import androidx.annotation.OptIn
import androidx.core.app.NotificationCompat
import androidx.media3.common.Player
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

  private val resources = context.resources
  private val packageName = context.packageName

  /**
   * The app's own labels and drawables (written by its config plugin) for the transport
   * buttons; media3's are kept where the app has none.
   */
  override fun getMediaButtons(
    session: MediaSession,
    playerCommands: Player.Commands,
    mediaButtonPreferences: ImmutableList<CommandButton>,
    showPauseButton: Boolean,
  ): ImmutableList<CommandButton> {
    val buttons = super.getMediaButtons(session, playerCommands, mediaButtonPreferences, showPauseButton)
    return ImmutableList.copyOf(buttons.map { button -> withOwnLook(button, showPauseButton) })
  }

  private fun withOwnLook(button: CommandButton, showPauseButton: Boolean): CommandButton {
    val (label, drawable) =
      when (button.playerCommand) {
        Player.COMMAND_PLAY_PAUSE ->
          if (showPauseButton) "Pause" to "ic_action_pause" else "Play" to "ic_action_play_arrow"
        Player.COMMAND_SEEK_TO_NEXT, Player.COMMAND_SEEK_TO_NEXT_MEDIA_ITEM -> "Next" to "ic_action_skip_next"
        Player.COMMAND_SEEK_TO_PREVIOUS, Player.COMMAND_SEEK_TO_PREVIOUS_MEDIA_ITEM ->
          "Previous" to "ic_action_skip_previous"
        else -> return button
      }
    val own = resources.getIdentifier(drawable, "drawable", packageName)
    if (own == 0) return button
    return CommandButton.Builder(button.icon)
      .setPlayerCommand(button.playerCommand)
      .setDisplayName(label)
      .setCustomIconResId(own)
      .setExtras(button.extras)
      .build()
  }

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
