package app.ranubus.wakelock

import android.annotation.SuppressLint
import android.app.ActivityManager
import android.content.Context
import android.os.PowerManager
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class RanuWakeLockModule : Module() {
  private val context: Context
    get() = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("RanuWakeLock")

    Function("acquire") {
      TrackingWakeLock.acquire(context)
    }

    Function("release") {
      TrackingWakeLock.release()
    }

    Function("isHeld") {
      TrackingWakeLock.isHeld()
    }

    Function("isServiceRunning") { className: String ->
      isForegroundServiceRunning(className)
    }
  }

  // Asking the system, not the JS side, keeps the answer right after the JS runtime started anew
  // while the service kept running. getRunningServices no longer lists other apps' services since
  // Android 8, but still lists the caller's own, which is all that is asked here.
  @Suppress("DEPRECATION")
  private fun isForegroundServiceRunning(className: String): Boolean {
    val manager = context.getSystemService(Context.ACTIVITY_SERVICE) as ActivityManager
    return manager.getRunningServices(Int.MAX_VALUE).any { service ->
      service.foreground &&
        service.service.packageName == context.packageName &&
        service.service.className == className
    }
  }
}

// One lock per process, not per module instance: a JS runtime started anew must still be able to
// let go of the lock that the earlier one took.
private object TrackingWakeLock {
  private var lock: PowerManager.WakeLock? = null

  // Held for the whole trip and let go when the trip stops, so a timeout would only cut tracking short.
  @SuppressLint("WakelockTimeout")
  @Synchronized
  fun acquire(context: Context) {
    if (lock?.isHeld == true) return
    val power = context.getSystemService(Context.POWER_SERVICE) as PowerManager
    lock = power.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, "RanuBus:tracking").apply {
      setReferenceCounted(false)
      acquire()
    }
  }

  @Synchronized
  fun release() {
    lock?.let { if (it.isHeld) it.release() }
    lock = null
  }

  @Synchronized
  fun isHeld(): Boolean = lock?.isHeld == true
}
