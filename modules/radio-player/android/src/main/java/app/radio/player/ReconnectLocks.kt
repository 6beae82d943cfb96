package app.radio.player

import android.content.Context
import android.net.wifi.WifiManager
import android.os.Handler
import android.os.PowerManager

/**
 * Keeps the CPU and Wi-Fi awake while JavaScript retries a broken stream. Between the retries
 * the player is idle, and ExoPlayer holds its own locks only while buffering or ready and set
 * to play; without these the phone may sleep, and the next retry (a timer that counts uptime)
 * would wait until it wakes. Both lapse [HOLD_MS] after the last retry began, so a window that
 * nobody closes (JavaScript gone) cannot keep the phone awake for long.
 */
internal class ReconnectLocks(context: Context, private val handler: Handler) {
  private val wakeLock =
    (context.getSystemService(Context.POWER_SERVICE) as PowerManager)
      .newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, TAG)
      .apply { setReferenceCounted(false) }

  // The mode ExoPlayer's own lock uses for streaming (WAKE_MODE_NETWORK).
  @Suppress("DEPRECATION")
  private val wifiLock =
    (context.applicationContext.getSystemService(Context.WIFI_SERVICE) as? WifiManager)
      ?.createWifiLock(WifiManager.WIFI_MODE_FULL_HIGH_PERF, TAG)
      ?.apply { setReferenceCounted(false) }

  // The Wi-Fi lock has no timeout of its own; the wake lock keeps the CPU up until this runs.
  // Its own timeout is a little longer: posted on the same main looper with the same delay, it
  // would run first, and the phone could sleep before this ran, the Wi-Fi lock still held.
  private val lapse = Runnable { release() }

  /** The window is open, or a retry starts in it: held for [HOLD_MS] from now. */
  fun hold() {
    wakeLock.acquire(HOLD_MS + LAPSE_MARGIN_MS)
    wifiLock?.let { if (!it.isHeld) it.acquire() }
    handler.removeCallbacks(lapse)
    handler.postDelayed(lapse, HOLD_MS)
  }

  fun release() {
    handler.removeCallbacks(lapse)
    if (wakeLock.isHeld) wakeLock.release()
    wifiLock?.let { if (it.isHeld) it.release() }
  }

  private companion object {
    const val TAG = "RadioPlayer:reconnect"

    /** Longer than the longest wait between two retries (30 s) and a retry's own stall (15 s). */
    const val HOLD_MS = 90_000L

    /** How much longer the wake lock's own timeout runs, in case [lapse] comes late. */
    const val LAPSE_MARGIN_MS = 5_000L
  }
}
