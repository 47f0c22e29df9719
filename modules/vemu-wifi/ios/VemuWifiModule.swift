import ExpoModulesCore
import NetworkExtension

/**
 * Joins the gateway's Wi-Fi from the app. iOS routes the gateway's local subnet over the Wi-Fi
 * by itself, so there is nothing to bind here: bind only answers, and release removes the
 * configuration of the gateway joined by name.
 */
public class VemuWifiModule: Module {
  /** The network joined by name, whose configuration goes when that gateway's job ends. */
  private var joinedSsid: String?

  public func definition() -> ModuleDefinition {
    Name("VemuWifi")

    Events("onBound", "onLost")

    AsyncFunction("bind") { (_: Int) -> [String: Any] in
      return ["state": "not-needed"]
    }

    AsyncFunction("release") { (promise: Promise) in
      DispatchQueue.main.async {
        if let ssid = self.joinedSsid {
          NEHotspotConfigurationManager.shared.removeConfiguration(forSSID: ssid)
          self.joinedSsid = nil
        }
        promise.resolve(nil)
      }
    }

    AsyncFunction("join") { (ssid: String, password: String, timeoutMs: Int, promise: Promise) in
      let configuration = NEHotspotConfiguration(ssid: ssid, passphrase: password, isWEP: false)
      // A join-once configuration is dropped when the phone sleeps or the app stays 15 s in the
      // background, as it does while the gateway restarts.
      configuration.joinOnce = false
      self.apply(configuration, timeoutMs: timeoutMs, promise: promise) {
        // Another gateway joined by name: the last one's configuration goes with its job.
        if let previous = self.joinedSsid, previous != ssid {
          NEHotspotConfigurationManager.shared.removeConfiguration(forSSID: previous)
        }
        self.joinedSsid = ssid
      }
    }

    AsyncFunction("joinPrefix") { (ssidPrefix: String, password: String, timeoutMs: Int, promise: Promise) in
      let configuration = NEHotspotConfiguration(ssidPrefix: ssidPrefix, passphrase: password, isWEP: false)
      configuration.joinOnce = false
      self.apply(configuration, timeoutMs: timeoutMs, promise: promise) {}
    }

    // Finishing apply only hands the configuration over: the app asks here which network the phone
    // is on. iOS shows the app only networks it configured itself: with the gateway's configuration in
    // place, no network seen means the phone is not on that gateway's Wi-Fi.
    AsyncFunction("currentNetwork") { (promise: Promise) in
      NEHotspotNetwork.fetchCurrent { network in
        DispatchQueue.main.async {
          if let ssid = network?.ssid {
            promise.resolve(["state": "on", "ssid": ssid])
          } else {
            promise.resolve(["state": self.joinedSsid == nil ? "unknown" : "none"])
          }
        }
      }
    }
  }

  private func apply(
    _ configuration: NEHotspotConfiguration, timeoutMs: Int, promise: Promise, joined: @escaping () -> Void
  ) {
    let answer = OneAnswer(promise)
    DispatchQueue.main.asyncAfter(deadline: .now() + .milliseconds(timeoutMs)) {
      answer.give(["state": "timed-out"])
    }
    NEHotspotConfigurationManager.shared.apply(configuration) { error in
      DispatchQueue.main.async {
        guard let error = error as NSError? else {
          joined()
          answer.give(["state": "joined"])
          return
        }
        guard error.domain == NEHotspotConfigurationErrorDomain else {
          answer.give(["state": "failed", "message": error.localizedDescription])
          return
        }
        switch NEHotspotConfigurationError(rawValue: error.code) {
        case .some(.alreadyAssociated):
          joined()
          answer.give(["state": "joined"])
        case .some(.userDenied):
          answer.give(["state": "refused"])
        default:
          answer.give(["state": "failed", "message": error.localizedDescription])
        }
      }
    }
  }
}

/** Settles a promise once, whichever of the answer and the time-out comes first; main queue only. */
private final class OneAnswer: @unchecked Sendable {
  private let promise: Promise
  private var given = false

  init(_ promise: Promise) {
    self.promise = promise
  }

  func give(_ result: [String: Any]) {
    if given { return }
    given = true
    promise.resolve(result)
  }
}
