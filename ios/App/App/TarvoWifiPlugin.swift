import Capacitor
import Foundation
import NetworkExtension

/// The venue's hotspot for the whole phone: join, leave, and the name of the network the phone
/// is on. Registered by `TarvoBridgeViewController` under the name the web side asks for
/// ("TarvoWifi"). Every call answers from the system's own completion handler, never before it.
///
/// The network is saved with `NEHotspotConfiguration` (not join-once), so the phone stays on it
/// when the app goes to the background and other apps browse through it too. The network's
/// name and password never reach the log.
@objc(TarvoWifiPlugin)
public class TarvoWifiPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "TarvoWifiPlugin"
    public let jsName = "TarvoWifi"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "checkPermissions", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "requestPermissions", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "isEnabled", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "join", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "leave", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "currentSsid", returnType: CAPPluginReturnPromise)
    ]

    static let permissionDenied = "PERMISSION_DENIED"
    static let notFound = "NOT_FOUND"
    static let userDeclined = "USER_DECLINED"
    static let leaveFailed = "LEAVE_FAILED"

    /// iOS tells an app the current network's name without location when the app configured
    /// that network itself, which is the only network the bridge asks about.
    @objc override public func checkPermissions(_ call: CAPPluginCall) {
        call.resolve(["wifi": "granted"])
    }

    @objc override public func requestPermissions(_ call: CAPPluginCall) {
        call.resolve(["wifi": "granted"])
    }

    /// iOS offers apps no way to read whether Wi-Fi is on; the join itself tells.
    @objc func isEnabled(_ call: CAPPluginCall) {
        call.unavailable("iOS does not tell apps whether Wi-Fi is on")
    }

    @objc func join(_ call: CAPPluginCall) {
        guard let ssid = call.getString("ssid"), !ssid.isEmpty else {
            call.reject("no network name", TarvoWifiPlugin.notFound)
            return
        }
        let password = call.getString("password") ?? ""
        let configuration = password.isEmpty
            ? NEHotspotConfiguration(ssid: ssid)
            : NEHotspotConfiguration(ssid: ssid, passphrase: password, isWEP: false)
        configuration.joinOnce = false
        NEHotspotConfigurationManager.shared.apply(configuration) { error in
            if let error = error as NSError?, error.domain == NEHotspotConfigurationErrorDomain {
                switch NEHotspotConfigurationError(rawValue: error.code) {
                case .alreadyAssociated:
                    // Already on it: as good as joined.
                    break
                case .userDenied:
                    call.reject("the user declined the network", TarvoWifiPlugin.userDeclined)
                    return
                default:
                    call.reject("the system could not join the network", TarvoWifiPlugin.notFound)
                    return
                }
            } else if error != nil {
                call.reject("the system could not join the network", TarvoWifiPlugin.notFound)
                return
            }
            // A network out of range can still be applied without an error: the phone being on
            // it is what tells. The system may report the new network a moment after the apply
            // has answered, so it is looked for a few times before the join counts as failed.
            TarvoWifiPlugin.confirm(ssid, call, triesLeft: TarvoWifiPlugin.confirmTries)
        }
    }

    /// How often, one second apart, the network is looked for after a join was applied.
    static let confirmTries = 5

    private static func confirm(_ ssid: String, _ call: CAPPluginCall, triesLeft: Int) {
        NEHotspotNetwork.fetchCurrent { network in
            if network?.ssid == ssid {
                call.resolve()
            } else if triesLeft > 1 {
                DispatchQueue.main.asyncAfter(deadline: .now() + 1) {
                    confirm(ssid, call, triesLeft: triesLeft - 1)
                }
            } else {
                call.reject("the network is not in range", TarvoWifiPlugin.notFound)
            }
        }
    }

    /// Removing the configuration the app saved takes the phone off the network.
    @objc func leave(_ call: CAPPluginCall) {
        guard let ssid = call.getString("ssid"), !ssid.isEmpty else {
            call.reject("no network name", TarvoWifiPlugin.leaveFailed)
            return
        }
        NEHotspotConfigurationManager.shared.removeConfiguration(forSSID: ssid)
        call.resolve()
    }

    @objc func currentSsid(_ call: CAPPluginCall) {
        NEHotspotNetwork.fetchCurrent { network in
            if let ssid = network?.ssid, !ssid.isEmpty {
                call.resolve(["ssid": ssid])
            } else {
                call.resolve(["ssid": NSNull()])
            }
        }
    }
}
