import Capacitor
import UIKit

/// The app's web view. The app's own plugins are not in package.json, so sync does not list
/// them: they are registered here, once the bridge is up.
class TarvoBridgeViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(TarvoWifiPlugin())
    }
}
