package com.vemu.niagara4.wifi

import android.content.Context
import android.net.ConnectivityManager
import android.net.Network
import android.net.NetworkCapabilities
import android.net.NetworkRequest
import android.net.wifi.WifiManager
import android.net.wifi.WifiNetworkSpecifier
import android.os.Build
import android.os.Handler
import android.os.Looper
import android.os.PatternMatcher
import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Keeps the app's traffic on the gateway's Wi-Fi, which has no internet: Android would otherwise
 * send it over mobile data. One network request is held for as long as the app wants the Wi-Fi,
 * and the process is bound to each network that request brings up, and unbound when it goes.
 * All state lives on the main thread; the system's callbacks are posted there.
 */
class VemuWifiModule : Module() {
  private val main = Handler(Looper.getMainLooper())

  // Taken once while the app's context is there: OnDestroy must still unregister without it.
  private var manager: ConnectivityManager? = null
  private var callback: ConnectivityManager.NetworkCallback? = null
  private var bound: Network? = null
  private var validated = false
  private val waiting = mutableListOf<Promise>()
  private var joining: Promise? = null
  // The name of the network the standing request asks for, when it asks for one by name.
  private var joiningSsid: String? = null
  private var joinTimeout: Runnable? = null

  override fun definition() = ModuleDefinition {
    Name("VemuWifi")

    Events("onBound", "onLost")

    AsyncFunction("bind") { timeoutMs: Int, promise: Promise ->
      main.post { bind(timeoutMs, promise) }
    }

    AsyncFunction("release") { promise: Promise ->
      main.post {
        release()
        promise.resolve(null)
      }
    }

    AsyncFunction("join") { ssid: String, password: String, timeoutMs: Int, promise: Promise ->
      main.post { join(ssidPattern(ssid), ssid, password, timeoutMs, promise) }
    }

    AsyncFunction("joinPrefix") { ssidPrefix: String, password: String, timeoutMs: Int, promise: Promise ->
      main.post { join(PatternMatcher(ssidPrefix, PatternMatcher.PATTERN_PREFIX), null, password, timeoutMs, promise) }
    }

    // Which gateway the app's traffic goes to. Only a request by name can tell, and needs no
    // location permission: the system brings up nothing under it but that one network.
    AsyncFunction("currentNetwork") { promise: Promise ->
      main.post { promise.resolve(currentNetwork()) }
    }

    // Now, not posted: by the time a posted task ran, the context could be gone and the request
    // would stay registered, the process bound to the gateway's Wi-Fi.
    OnDestroy {
      release()
    }
  }

  private fun connectivity(): ConnectivityManager? {
    manager?.let { return it }
    val found = appContext.reactContext?.getSystemService(Context.CONNECTIVITY_SERVICE) as? ConnectivityManager
    manager = found
    return found
  }

  private fun wifiOff(): Boolean {
    val wifi = appContext.reactContext?.getSystemService(Context.WIFI_SERVICE) as? WifiManager
    return wifi?.isWifiEnabled == false
  }

  private fun bind(timeoutMs: Int, promise: Promise) {
    val manager = connectivity() ?: return promise.resolve(failed("no connectivity service"))
    if (bound != null) return promise.resolve(boundResult())
    waiting.add(promise)
    main.postDelayed({
      if (waiting.remove(promise)) promise.resolve(mapOf("state" to "timed-out"))
    }, timeoutMs.toLong())
    if (callback != null) return
    // Any Wi-Fi, internet or not: the gateway's access point has none. Kept until release().
    val request = NetworkRequest.Builder()
      .addTransportType(NetworkCapabilities.TRANSPORT_WIFI)
      .removeCapability(NetworkCapabilities.NET_CAPABILITY_INTERNET)
      .build()
    request(manager, request)
  }

  private fun join(pattern: PatternMatcher, ssid: String?, password: String, timeoutMs: Int, promise: Promise) {
    val manager = connectivity() ?: return promise.resolve(failed("no connectivity service"))
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) {
      return promise.resolve(failed("joining from the app needs Android 10"))
    }
    // The system would answer "unavailable", which reads as a refusal.
    if (wifiOff()) return promise.resolve(mapOf("state" to "wifi-off"))
    // The joined network belongs to the app's request alone: it replaces the plain Wi-Fi request.
    release()
    val specifier = WifiNetworkSpecifier.Builder()
      .setSsidPattern(pattern)
      .setWpa2Passphrase(password)
      .build()
    val request = NetworkRequest.Builder()
      .addTransportType(NetworkCapabilities.TRANSPORT_WIFI)
      .removeCapability(NetworkCapabilities.NET_CAPABILITY_INTERNET)
      .setNetworkSpecifier(specifier)
      .build()
    joining = promise
    joiningSsid = ssid
    val timeout = Runnable {
      if (joining === promise) {
        joining = null
        release()
        promise.resolve(mapOf("state" to "timed-out"))
      }
    }
    joinTimeout = timeout
    main.postDelayed(timeout, timeoutMs.toLong())
    request(manager, request)
  }

  private fun currentNetwork(): Map<String, Any> {
    val ssid = joiningSsid ?: return mapOf("state" to "unknown")
    if (callback == null) return mapOf("state" to "unknown")
    return if (bound != null) mapOf("state" to "on", "ssid" to ssid) else mapOf("state" to "none")
  }

  private fun request(manager: ConnectivityManager, request: NetworkRequest) {
    val networkCallback = object : ConnectivityManager.NetworkCallback() {
      override fun onAvailable(network: Network) {
        main.post { if (callback === this) available(manager, network) }
      }

      override fun onCapabilitiesChanged(network: Network, capabilities: NetworkCapabilities) {
        main.post {
          if (callback === this && network == bound) {
            validated = capabilities.hasCapability(NetworkCapabilities.NET_CAPABILITY_VALIDATED)
          }
        }
      }

      override fun onLost(network: Network) {
        main.post { if (callback === this) lost(manager, network) }
      }

      // The system gave up on the request (a refused join, or no such network at all).
      override fun onUnavailable() {
        main.post { if (callback === this) unavailable() }
      }
    }
    callback = networkCallback
    try {
      manager.requestNetwork(request, networkCallback)
    } catch (error: RuntimeException) {
      // Too many requests, or a permission missing from the build.
      callback = null
      settle(failed(error.message ?: error.javaClass.simpleName))
    }
  }

  private fun available(manager: ConnectivityManager, network: Network) {
    if (!manager.bindProcessToNetwork(network)) {
      settle(failed("bindProcessToNetwork refused"))
      return
    }
    bound = network
    validated = manager.getNetworkCapabilities(network)
      ?.hasCapability(NetworkCapabilities.NET_CAPABILITY_VALIDATED) == true
    joining?.let {
      joining = null
      joinTimeout?.let(main::removeCallbacks)
      // The request's own name: the system brings up nothing that does not match it.
      it.resolve(joiningSsid?.let { ssid -> mapOf("state" to "joined", "ssid" to ssid) } ?: mapOf("state" to "joined"))
    }
    settleWaiting(boundResult())
    sendEvent("onBound", mapOf("validated" to validated))
  }

  private fun lost(manager: ConnectivityManager, network: Network) {
    if (network != bound) return
    manager.bindProcessToNetwork(null)
    bound = null
    validated = false
    sendEvent("onLost", emptyMap<String, Any>())
  }

  private fun unavailable() {
    callback = null
    joiningSsid = null
    joining?.let {
      joining = null
      joinTimeout?.let(main::removeCallbacks)
      it.resolve(mapOf("state" to "refused"))
    }
    settleWaiting(mapOf("state" to "unavailable"))
  }

  private fun release() {
    val manager = manager
    joiningSsid = null
    callback?.let { registered ->
      callback = null
      try {
        manager?.unregisterNetworkCallback(registered)
      } catch (_: IllegalArgumentException) {
        // Already gone with its request.
      }
    }
    if (bound != null) manager?.bindProcessToNetwork(null)
    bound = null
    validated = false
    joining?.let {
      joining = null
      joinTimeout?.let(main::removeCallbacks)
      it.resolve(mapOf("state" to "refused"))
    }
    settleWaiting(mapOf("state" to "released"))
  }

  private fun settle(result: Map<String, Any>) {
    joining?.let {
      joining = null
      joinTimeout?.let(main::removeCallbacks)
      it.resolve(result)
    }
    settleWaiting(result)
  }

  private fun settleWaiting(result: Map<String, Any>) {
    val promises = waiting.toList()
    waiting.clear()
    promises.forEach { it.resolve(result) }
  }

  private fun boundResult(): Map<String, Any> = mapOf("state" to "bound", "validated" to validated)

  private fun failed(message: String): Map<String, Any> = mapOf("state" to "failed", "message" to message)
}

/**
 * The one network named `ssid`, in either letter case: a name typed from a label need not match
 * the case the gateway broadcasts. Letters become a set of both cases, everything else a literal.
 */
internal fun ssidPattern(ssid: String): PatternMatcher {
  val glob = buildString {
    for (char in ssid) {
      val upper = char.uppercaseChar()
      val lower = char.lowercaseChar()
      if (upper != lower) append('[').append(upper).append(lower).append(']') else append('\\').append(char)
    }
  }
  return PatternMatcher(glob, PatternMatcher.PATTERN_ADVANCED_GLOB)
}
