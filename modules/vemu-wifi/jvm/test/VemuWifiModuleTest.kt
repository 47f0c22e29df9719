package com.vemu.niagara4.wifi

import android.content.Context
import android.net.ConnectivityManager
import android.net.Network
import android.net.NetworkCapabilities
import android.net.wifi.WifiManager
import android.net.wifi.WifiNetworkSpecifier
import android.os.Build
import android.os.Looper
import android.os.PatternMatcher
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.Promise
import java.lang.ref.WeakReference
import kotlin.system.exitProcess
import kotlin.test.assertEquals
import kotlin.test.assertNull
import kotlin.test.assertTrue

/** A promise as the JavaScript side sees it: settled once, with a value. */
class Answer : Promise {
  val values = mutableListOf<Any?>()

  val value: Any?
    get() =
      when (values.size) {
        0 -> "pending"
        1 -> values[0]
        else -> error("settled ${values.size} times: $values")
      }

  override fun resolve(value: Any?) {
    values.add(value)
  }

  override fun reject(code: String?, message: String?, cause: Throwable?) {
    values.add("rejected $code $message")
  }
}

class PhoneContext(val connectivity: ConnectivityManager, val wifi: WifiManager) : Context() {
  override fun getSystemService(name: String): Any? =
    when (name) {
      CONNECTIVITY_SERVICE -> connectivity
      WIFI_SERVICE -> wifi
      else -> null
    }
}

/** The real module on a fake phone: the test plays the system's part and runs the main thread. */
class Phone {
  val looper: Looper = Looper.getMainLooper().also { it.reset() }
  val connectivity = ConnectivityManager()
  val wifi = WifiManager()
  private val appContext = AppContext(PhoneContext(connectivity, wifi))
  val module = VemuWifiModule().also { it._appContextHolder = WeakReference(appContext) }
  private val definition = module.definition()

  fun call(function: String, vararg args: Any?): Answer {
    val answer = Answer()
    requireNotNull(definition.functions[function]) { "no function $function" }.callUserImplementation(arrayOf(*args), answer)
    looper.idle()
    return answer
  }

  fun destroy() = requireNotNull(definition.onDestroy).invoke()

  /** The context gone, as after a reload: the module may no longer reach it. */
  fun contextGone() {
    module._appContextHolder = WeakReference(null)
  }

  val callbacks: List<ConnectivityManager.NetworkCallback>
    get() = connectivity.registered.keys.toList()

  val callback: ConnectivityManager.NetworkCallback
    get() = callbacks.single()

  fun available(network: Network, validated: Boolean = false) {
    connectivity.capabilities[network] =
      NetworkCapabilities(if (validated) setOf(NetworkCapabilities.NET_CAPABILITY_VALIDATED) else emptySet())
    callback.onAvailable(network)
    looper.idle()
  }

  fun lost(network: Network) {
    callback.onLost(network)
    looper.idle()
  }

  fun unavailable() {
    connectivity.giveUp(callback)
    looper.idle()
  }

  val events: List<String>
    get() = module.sentEvents.map { (name, body) -> if (body.isEmpty()) name else "$name $body" }
}

val gateway = Network("gateway")
const val ssid = "PSCO3-18:cc:23:00:ab:cd"
const val password = "Fj9Qw2Ln5Rt7!"

fun joined(ssid: String) = mapOf("state" to "joined", "ssid" to ssid)

val bound = mapOf("state" to "bound", "validated" to false)
val timedOut = mapOf("state" to "timed-out")
val refused = mapOf("state" to "refused")
val unknown = mapOf("state" to "unknown")
val onNoNetwork = mapOf("state" to "none")

fun on(ssid: String) = mapOf("state" to "on", "ssid" to ssid)

val tests: List<Pair<String, () -> Unit>> = listOf(
  "a bind waits for a Wi-Fi, binds the process to it and says it has no internet" to {
    val phone = Phone()
    val answer = phone.call("bind", 3000)
    assertEquals("pending", answer.value)
    phone.available(gateway)
    assertEquals(bound, answer.value)
    assertEquals(gateway, phone.connectivity.boundNetwork)
    assertEquals(listOf("onBound {validated=false}"), phone.events)
  },
  "a bind on a Wi-Fi already bound answers at once, validated as Android saw it" to {
    val phone = Phone()
    phone.call("bind", 3000)
    phone.available(gateway, validated = true)
    assertEquals(mapOf("state" to "bound", "validated" to true), phone.call("bind", 3000).value)
    assertEquals(1, phone.callbacks.size)
  },
  "a bind times out and leaves its request standing: a Wi-Fi that appears later is bound" to {
    val phone = Phone()
    val answer = phone.call("bind", 3000)
    phone.looper.advance(2999)
    assertEquals("pending", answer.value)
    phone.looper.advance(1)
    assertEquals(timedOut, answer.value)
    phone.available(gateway)
    assertEquals(gateway, phone.connectivity.boundNetwork)
    assertEquals(listOf("onBound {validated=false}"), phone.events)
    assertEquals(timedOut, answer.value)
  },
  "the plain request asks for any Wi-Fi, with or without internet" to {
    val phone = Phone()
    phone.call("bind", 3000)
    val request = phone.connectivity.registered.values.single()
    assertEquals(setOf(NetworkCapabilities.TRANSPORT_WIFI), request.transports)
    assertTrue(NetworkCapabilities.NET_CAPABILITY_INTERNET !in request.capabilities)
    assertNull(request.specifier)
  },
  "onLost unbinds the process and tells the app; the request brings the Wi-Fi back" to {
    val phone = Phone()
    phone.call("bind", 3000)
    phone.available(gateway)
    phone.lost(Network("another"))
    assertEquals(gateway, phone.connectivity.boundNetwork)
    phone.lost(gateway)
    assertNull(phone.connectivity.boundNetwork)
    val waiting = phone.call("bind", 3000)
    assertEquals("pending", waiting.value)
    phone.available(gateway)
    assertEquals(bound, waiting.value)
    assertEquals(listOf("onBound {validated=false}", "onLost", "onBound {validated=false}"), phone.events)
  },
  "a join asks for exactly the gateway named, in either letter case, with its passphrase and without internet" to {
    val phone = Phone()
    phone.call("join", ssid, password, 60000)
    val request = phone.connectivity.registered.values.single()
    assertTrue(NetworkCapabilities.NET_CAPABILITY_INTERNET !in request.capabilities)
    assertEquals(setOf(NetworkCapabilities.TRANSPORT_WIFI), request.transports)
    val specifier = request.specifier as WifiNetworkSpecifier
    assertEquals(password, specifier.wpa2Passphrase)
    val pattern = requireNotNull(specifier.ssidPatternMatcher)
    for (name in listOf(ssid, ssid.uppercase(), "psco3-18:cc:23:00:ab:cd", "PSCO3-18:CC:23:00:AB:cd")) {
      assertTrue(pattern.match(name), "$name should match")
    }
    for (name in listOf("PSCO3-18:cc:23:00:ab:ce", "PSCO3-18:cc:23:00:ab:cd2", "PSCO3-18:cc:23:00:ab:c", "XPSCO3-18:cc:23:00:ab:cd", "PSCO3-18-cc-23-00-ab-cd", "")) {
      assertTrue(!pattern.match(name), "$name should not match")
    }
  },
  "a name with the glob's own signs matches only itself" to {
    val pattern = ssidPattern("a.b*[c]{1}+\\")
    assertTrue(pattern.match("A.B*[C]{1}+\\"))
    for (name in listOf("axb*[c]{1}+\\", "a.bbb[c]{1}+\\", "a.b*c{1}+\\", "a.b*[c]1+\\")) assertTrue(!pattern.match(name), name)
  },
  "a prefix join asks for any gateway's name" to {
    val phone = Phone()
    phone.call("joinPrefix", "PSCO3-", password, 60000)
    val pattern = requireNotNull((phone.connectivity.registered.values.single().specifier as WifiNetworkSpecifier).ssidPatternMatcher)
    assertEquals(PatternMatcher.PATTERN_PREFIX, pattern.getType())
    assertTrue(pattern.match("PSCO3-18:cc:23:00:00:01") && pattern.match("PSCO3-anything") && !pattern.match("psco3-x"))
  },
  "a join the technician approves binds the network and reports the name requested" to {
    val phone = Phone()
    val answer = phone.call("join", ssid, password, 60000)
    assertEquals("pending", answer.value)
    phone.available(gateway)
    assertEquals(joined(ssid), answer.value)
    assertEquals(gateway, phone.connectivity.boundNetwork)
    phone.looper.advance(60000)
    assertEquals(joined(ssid), answer.value)
    assertEquals(0, phone.looper.pending())
  },
  "a prefix join reports no name: the system may have brought up any gateway" to {
    val phone = Phone()
    val answer = phone.call("joinPrefix", "PSCO3-", password, 60000)
    phone.available(gateway)
    assertEquals(mapOf("state" to "joined"), answer.value)
  },
  "a declined join (or no such network) settles as refused and leaves nothing registered" to {
    val phone = Phone()
    val answer = phone.call("join", ssid, password, 60000)
    phone.unavailable()
    assertEquals(refused, answer.value)
    assertEquals(0, phone.looper.pending())
    // The system dropped the request itself: a bind asks anew.
    phone.call("bind", 3000)
    assertEquals(1, phone.callbacks.size)
  },
  "a join not answered in time withdraws its request" to {
    val phone = Phone()
    val answer = phone.call("join", ssid, password, 60000)
    phone.looper.advance(60000)
    assertEquals(timedOut, answer.value)
    assertTrue(phone.callbacks.isEmpty())
  },
  "with the Wi-Fi off, a join says so without asking the system" to {
    val phone = Phone()
    phone.wifi.enabled = false
    assertEquals(mapOf("state" to "wifi-off"), phone.call("join", ssid, password, 60000).value)
    assertTrue(phone.callbacks.isEmpty())
  },
  "before Android 10 a join fails with the reason" to {
    val phone = Phone()
    Build.VERSION.SDK_INT = 28
    try {
      assertEquals(mapOf("state" to "failed", "message" to "joining from the app needs Android 10"), phone.call("join", ssid, password, 60000).value)
    } finally {
      Build.VERSION.SDK_INT = 34
    }
  },
  "a release during a join withdraws it and settles it as refused" to {
    val phone = Phone()
    val answer = phone.call("join", ssid, password, 60000)
    val released = phone.call("release")
    assertEquals(refused, answer.value)
    assertEquals(null, released.value)
    assertTrue(phone.callbacks.isEmpty())
    assertEquals(0, phone.looper.pending())
  },
  "a bind during a join waits for the joined network rather than ask for any Wi-Fi" to {
    val phone = Phone()
    val join = phone.call("join", ssid, password, 60000)
    val bind = phone.call("bind", 3000)
    assertEquals(1, phone.callbacks.size)
    phone.available(gateway)
    assertEquals(joined(ssid), join.value)
    assertEquals(bound, bind.value)
  },
  "a second join replaces the first: the first settles as refused, only the second's request stands" to {
    val phone = Phone()
    val first = phone.call("join", ssid, password, 60000)
    val firstCallback = phone.callback
    val second = phone.call("join", "PSCO3-18:cc:23:00:00:02", password, 60000)
    assertEquals(refused, first.value)
    assertTrue(phone.callback !== firstCallback)
    // A late answer to the withdrawn request changes nothing.
    firstCallback.onAvailable(Network("stale"))
    phone.looper.idle()
    assertNull(phone.connectivity.boundNetwork)
    phone.available(gateway)
    assertEquals(joined("PSCO3-18:cc:23:00:00:02"), second.value)
  },
  "a joined network is kept across binds and lost and found again by the same request" to {
    val phone = Phone()
    phone.call("join", ssid, password, 60000)
    phone.available(gateway)
    val joinCallback = phone.callback
    phone.lost(gateway)
    assertNull(phone.connectivity.boundNetwork)
    val bind = phone.call("bind", 3000)
    assertTrue(phone.callback === joinCallback)
    phone.available(gateway)
    assertEquals(bound, bind.value)
  },
  "a request the system refuses fails the bind with its reason" to {
    val phone = Phone()
    phone.connectivity.refuseRequests = RuntimeException("too many requests")
    assertEquals(mapOf("state" to "failed", "message" to "too many requests"), phone.call("bind", 3000).value)
    phone.connectivity.refuseRequests = null
    phone.call("bind", 3000)
    assertEquals(1, phone.callbacks.size)
  },
  "the network is known only while joined by name: the name joined while bound, none once lost" to {
    val phone = Phone()
    assertEquals(unknown, phone.call("currentNetwork").value)
    phone.call("join", ssid, password, 60000)
    assertEquals(onNoNetwork, phone.call("currentNetwork").value)
    phone.available(gateway)
    assertEquals(on(ssid), phone.call("currentNetwork").value)
    phone.lost(gateway)
    assertEquals(onNoNetwork, phone.call("currentNetwork").value)
    phone.available(gateway)
    assertEquals(on(ssid), phone.call("currentNetwork").value)
  },
  "a plain bind or a prefix join cannot tell which network the phone is on" to {
    val bindOnly = Phone()
    bindOnly.call("bind", 3000)
    bindOnly.available(gateway)
    assertEquals(unknown, bindOnly.call("currentNetwork").value)
    val anyGateway = Phone()
    anyGateway.call("joinPrefix", "PSCO3-", password, 60000)
    anyGateway.available(gateway)
    assertEquals(unknown, anyGateway.call("currentNetwork").value)
  },
  "after a named join ends (released, declined, replaced by a prefix join) the name is no longer claimed" to {
    val released = Phone()
    released.call("join", ssid, password, 60000)
    released.available(gateway)
    released.call("release")
    assertEquals(unknown, released.call("currentNetwork").value)
    // A plain bind after it may bring up any Wi-Fi: the old name does not carry over.
    released.call("bind", 3000)
    released.available(Network("office"))
    assertEquals(unknown, released.call("currentNetwork").value)
    val declined = Phone()
    declined.call("join", ssid, password, 60000)
    declined.unavailable()
    assertEquals(unknown, declined.call("currentNetwork").value)
    declined.call("bind", 3000)
    declined.available(Network("office"))
    assertEquals(unknown, declined.call("currentNetwork").value)
    val replaced = Phone()
    replaced.call("join", ssid, password, 60000)
    replaced.available(gateway)
    replaced.call("joinPrefix", "PSCO3-", password, 60000)
    replaced.available(Network("another"))
    assertEquals(unknown, replaced.call("currentNetwork").value)
  },
  "destroy releases at once, even with the app's context already gone" to {
    val phone = Phone()
    val join = phone.call("join", ssid, password, 60000)
    phone.available(gateway)
    phone.lost(gateway)
    phone.available(gateway)
    val bind = phone.call("bind", 3000)
    assertEquals(bound, bind.value)
    phone.contextGone()
    phone.destroy()
    assertTrue(phone.callbacks.isEmpty())
    assertNull(phone.connectivity.boundNetwork)
    assertEquals(joined(ssid), join.value)
  },
  "destroy during a bind settles it as released, without running the main thread" to {
    val phone = Phone()
    val bind = phone.call("bind", 3000)
    phone.destroy()
    assertEquals(mapOf("state" to "released"), bind.value)
    assertTrue(phone.callbacks.isEmpty())
  },
)

fun main() {
  var failed = 0
  for ((name, test) in tests) {
    try {
      test()
      println("  ok  $name")
    } catch (error: Throwable) {
      failed++
      println("  FAIL $name\n       $error")
    }
  }
  println("${tests.size - failed} passed, $failed failed")
  if (failed > 0) exitProcess(1)
}
