import ExpoModulesCore
import NetworkExtension

/**
 * Joins the gateway's Wi-Fi from the app. iOS routes the gateway's local subnet over the Wi-Fi
 * by itself, so there is nothing to bind here: bind and release only answer.
 */
public class VemuWifiModule: Module {
  public func definition() -> ModuleDefinition {
    Name("VemuWifi")

    Events("onBound", "onLost")

    AsyncFunction("bind") { (_: Int) -> [String: Any] in
      return ["state": "not-needed"]
    }

    AsyncFunction("release") {}

    AsyncFunction("join") { (ssidPrefix: String, password: String, timeoutMs: Int, promise: Promise) in
      let configuration = NEHotspotConfiguration(ssidPrefix: ssidPrefix, passphrase: password, isWEP: false)
      var settled = false
      let settle: ([String: Any]) -> Void = { result in
        DispatchQueue.main.async {
          if settled { return }
          settled = true
          promise.resolve(result)
        }
      }
      DispatchQueue.main.asyncAfter(deadline: .now() + .milliseconds(timeoutMs)) {
        settle(["state": "timed-out"])
      }
      NEHotspotConfigurationManager.shared.apply(configuration) { error in
        guard let error = error as NSError? else {
          settle(["state": "joined"])
          return
        }
        guard error.domain == NEHotspotConfigurationErrorDomain else {
          settle(["state": "failed", "message": error.localizedDescription])
          return
        }
        switch NEHotspotConfigurationError(rawValue: error.code) {
        case .some(.alreadyAssociated):
          settle(["state": "joined"])
        case .some(.userDenied):
          settle(["state": "refused"])
        default:
          settle(["state": "failed", "message": error.localizedDescription])
        }
      }
    }
  }
}
