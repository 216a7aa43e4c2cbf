import Capacitor
import CoreLocation
import Foundation
import NetworkExtension

/// The venue's hotspot for the whole phone: join, leave, and the name of the network the phone
/// is on. Registered by `TarvoBridgeViewController` under the name the web side asks for
/// ("TarvoWifi"). Every call answers from the system's own completion handler, never before it.
///
/// The network is saved with `NEHotspotConfiguration` (not join-once), so the phone stays on it
/// when the app goes to the background and other apps browse through it too; a passphrase
/// configuration joins WPA2 and WPA3 personal networks alike. iOS shows an app the network the
/// phone is on when the app configured that network, or with precise location: a phone on the
/// venue's network through one the user saved is seen only with location, so location is asked
/// for, and without it "no network seen" is no answer. The network's name and password never
/// reach the log.
@objc(TarvoWifiPlugin)
public class TarvoWifiPlugin: CAPPlugin, CAPBridgedPlugin, CLLocationManagerDelegate {
    public let identifier = "TarvoWifiPlugin"
    public let jsName = "TarvoWifi"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "checkPermissions", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "requestPermissions", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "join", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "cancelJoin", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "leave", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "currentSsid", returnType: CAPPluginReturnPromise)
    ]

    static let locationOff = "LOCATION_OFF"
    static let locationDenied = "LOCATION_DENIED"
    static let locationApproximate = "LOCATION_APPROXIMATE"
    static let wrongPassword = "WRONG_PASSWORD"
    static let userDeclined = "USER_DECLINED"
    static let notForeground = "NOT_FOREGROUND"
    static let notFound = "NOT_FOUND"
    static let notJoined = "NOT_JOINED"
    static let cancelled = "CANCELLED"
    static let notAppNetwork = "NOT_APP_NETWORK"
    static let leaveFailed = "LEAVE_FAILED"
    static let joinProgress = "joinProgress"
    /// The purpose key, in Info.plist's temporary usage dictionary, for asking precise location once.
    static let precisePurpose = "WifiNetwork"

    /// How often, one second apart, the network is looked for after a join was applied.
    static let confirmTries = 5

    private var locationManager: CLLocationManager?
    /// The permission requests waiting for the user's answer.
    private var permissionCalls: [CAPPluginCall] = []
    /// The join under way, if any; every touch of it happens on the main queue.
    private var pendingJoin: CAPPluginCall?

    // MARK: location

    private func manager() -> CLLocationManager {
        if let manager = locationManager { return manager }
        let manager = CLLocationManager()
        manager.delegate = self
        locationManager = manager
        return manager
    }

    private func authorization() -> CLAuthorizationStatus {
        manager().authorizationStatus
    }

    private func isPrecise() -> Bool {
        manager().accuracyAuthorization == .fullAccuracy
    }

    private func permissionStatus() -> [String: Any] {
        let location: String
        switch authorization() {
        case .authorizedAlways, .authorizedWhenInUse:
            location = "granted"
        case .denied, .restricted:
            location = "denied"
        default:
            location = "prompt"
        }
        let precise = location == "granted" ? (isPrecise() ? "granted" : "denied") : location
        return ["location": location, "preciseLocation": precise]
    }

    /// Why the app may not see a network it did not configure itself; nil when it may.
    private func nameRefusal(servicesOn: Bool) -> String? {
        if !servicesOn { return TarvoWifiPlugin.locationOff }
        switch authorization() {
        case .authorizedAlways, .authorizedWhenInUse:
            return isPrecise() ? nil : TarvoWifiPlugin.locationApproximate
        default:
            return TarvoWifiPlugin.locationDenied
        }
    }

    @objc override public func checkPermissions(_ call: CAPPluginCall) {
        DispatchQueue.main.async { call.resolve(self.permissionStatus()) }
    }

    @objc override public func requestPermissions(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            switch self.authorization() {
            case .notDetermined:
                self.permissionCalls.append(call)
                self.manager().requestWhenInUseAuthorization()
            case .authorizedAlways, .authorizedWhenInUse:
                if !self.isPrecise() {
                    self.manager().requestTemporaryFullAccuracyAuthorization(
                        withPurposeKey: TarvoWifiPlugin.precisePurpose
                    ) { _ in
                        DispatchQueue.main.async { call.resolve(self.permissionStatus()) }
                    }
                } else {
                    call.resolve(self.permissionStatus())
                }
            default:
                // Denied or restricted: only the phone's settings can change it.
                call.resolve(self.permissionStatus())
            }
        }
    }

    public func locationManagerDidChangeAuthorization(_ manager: CLLocationManager) {
        answerPermissionCalls()
    }

    private func answerPermissionCalls() {
        DispatchQueue.main.async {
            // The delegate also reports the state at its creation, before the user answered.
            if self.authorization() == .notDetermined { return }
            let calls = self.permissionCalls
            self.permissionCalls = []
            for call in calls { call.resolve(self.permissionStatus()) }
        }
    }

    // MARK: join

    @objc func join(_ call: CAPPluginCall) {
        guard let ssid = call.getString("ssid"), !ssid.isEmpty else {
            call.reject("no network name", TarvoWifiPlugin.notFound)
            return
        }
        let password = call.getString("password") ?? ""
        DispatchQueue.main.async {
            // One join at a time: a newer one takes over from an older one.
            self.pendingJoin?.reject("a newer join took over", TarvoWifiPlugin.cancelled)
            self.pendingJoin = call
            NEHotspotConfigurationManager.shared.getConfiguredSSIDs { configured in
                DispatchQueue.main.async { self.apply(ssid, password, prompts: !configured.contains(ssid), call) }
            }
        }
    }

    private func apply(_ ssid: String, _ password: String, prompts: Bool, _ call: CAPPluginCall) {
        guard pendingJoin === call else { return }
        let configuration = password.isEmpty
            ? NEHotspotConfiguration(ssid: ssid)
            : NEHotspotConfiguration(ssid: ssid, passphrase: password, isWEP: false)
        configuration.joinOnce = false
        // A network the app has not configured yet makes the system ask the user first; the
        // completion comes once the user answered and the system tried.
        if prompts { notifyListeners(TarvoWifiPlugin.joinProgress, data: ["waitingForUser": true]) }
        NEHotspotConfigurationManager.shared.apply(configuration) { error in
            DispatchQueue.main.async {
                if prompts { self.notifyListeners(TarvoWifiPlugin.joinProgress, data: ["waitingForUser": false]) }
                guard self.pendingJoin === call else { return }
                if TarvoWifiPlugin.isAlreadyOn(error) {
                    // On it already, through a network the user saved or an earlier configuration,
                    // which iOS may not show the app without location: joined, nothing to look for.
                    self.finishJoin(call, refusal: nil)
                    return
                }
                if let refusal = TarvoWifiPlugin.refusal(error) {
                    self.finishJoin(call, refusal: refusal)
                    return
                }
                // A network out of range can still be applied without an error: the phone being on
                // it is what tells. The system may report the new network a moment after the apply
                // has answered, so it is looked for a few times before the join counts as failed.
                self.confirm(ssid, call, triesLeft: TarvoWifiPlugin.confirmTries)
            }
        }
    }

    static func isAlreadyOn(_ error: Error?) -> Bool {
        guard let error = error as NSError?, error.domain == NEHotspotConfigurationErrorDomain else { return false }
        return NEHotspotConfigurationError(rawValue: error.code) == .alreadyAssociated
    }

    /// What a failed apply means for the user, as a code; nil when it did not fail.
    static func refusal(_ error: Error?) -> (message: String, code: String)? {
        guard let error = error as NSError? else { return nil }
        guard error.domain == NEHotspotConfigurationErrorDomain,
              let kind = NEHotspotConfigurationError(rawValue: error.code) else {
            return ("the system could not join the network", notJoined)
        }
        switch kind {
        case .alreadyAssociated:
            return nil
        case .invalidWPAPassphrase, .invalidWEPPassphrase:
            return ("the system refused the passphrase", wrongPassword)
        case .userDenied:
            return ("the user declined the network", userDeclined)
        case .applicationIsNotInForeground:
            return ("the app was not in the foreground", notForeground)
        default:
            return ("the system could not join the network", notJoined)
        }
    }

    private func confirm(_ ssid: String, _ call: CAPPluginCall, triesLeft: Int) {
        NEHotspotNetwork.fetchCurrent { network in
            DispatchQueue.main.async {
                guard self.pendingJoin === call else { return }
                if network?.ssid == ssid {
                    self.finishJoin(call, refusal: nil)
                } else if triesLeft > 1 {
                    DispatchQueue.main.asyncAfter(deadline: .now() + 1) {
                        self.confirm(ssid, call, triesLeft: triesLeft - 1)
                    }
                } else {
                    self.finishJoin(call, refusal: ("the network is not in range", TarvoWifiPlugin.notFound))
                }
            }
        }
    }

    private func finishJoin(_ call: CAPPluginCall, refusal: (message: String, code: String)?) {
        guard pendingJoin === call else { return }
        pendingJoin = nil
        if let refusal = refusal {
            call.reject(refusal.message, refusal.code)
        } else {
            call.resolve()
        }
    }

    /// Ends the join under way; the configuration it saved goes with it.
    @objc func cancelJoin(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            if let pending = self.pendingJoin, let ssid = pending.getString("ssid") {
                self.pendingJoin = nil
                NEHotspotConfigurationManager.shared.removeConfiguration(forSSID: ssid)
                pending.reject("the join was called off", TarvoWifiPlugin.cancelled)
            }
            call.resolve()
        }
    }

    // MARK: leave

    /// Removes the configuration the app saved, which takes the phone off the network, and
    /// checks that the system let it go.
    @objc func leave(_ call: CAPPluginCall) {
        guard let ssid = call.getString("ssid"), !ssid.isEmpty else {
            call.reject("no network name", TarvoWifiPlugin.leaveFailed)
            return
        }
        let manager = NEHotspotConfigurationManager.shared
        manager.getConfiguredSSIDs { configured in
            guard configured.contains(ssid) else {
                self.nothingOfOurs(ssid, call)
                return
            }
            manager.removeConfiguration(forSSID: ssid)
            manager.getConfiguredSSIDs { left in
                if left.contains(ssid) {
                    call.reject("the system kept the network", TarvoWifiPlugin.leaveFailed)
                } else {
                    call.resolve()
                }
            }
        }
    }

    /// Nothing of the app's is saved: the phone may be on the network through one the user saved.
    private func nothingOfOurs(_ ssid: String, _ call: CAPPluginCall) {
        NEHotspotNetwork.fetchCurrent { network in
            if network?.ssid == ssid {
                call.reject("the user saved this network", TarvoWifiPlugin.notAppNetwork)
            } else {
                call.resolve()
            }
        }
    }

    // MARK: the network the phone is on

    @objc func currentSsid(_ call: CAPPluginCall) {
        NEHotspotNetwork.fetchCurrent { network in
            if let ssid = network?.ssid, !ssid.isEmpty {
                call.resolve(["ssid": ssid])
                return
            }
            // No network seen. With precise location that means the phone is on none; without it,
            // iOS keeps from the app any network the app did not configure (one the user saved, the
            // venue's included), so the app cannot tell.
            // Asked off the main queue: the system may take a while to answer it.
            let servicesOn = CLLocationManager.locationServicesEnabled()
            DispatchQueue.main.async {
                if let refusal = self.nameRefusal(servicesOn: servicesOn) {
                    call.reject("the phone keeps the network's name from the app", refusal)
                } else {
                    call.resolve(["ssid": NSNull()])
                }
            }
        }
    }
}
