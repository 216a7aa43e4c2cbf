import SwiftUI
import Capacitor

/// The app's web view inside the SwiftUI window: the app's own bridge view controller, which
/// registers the app's own plugins.
public struct CapacitorView: UIViewControllerRepresentable {
    public func makeUIViewController(context: Context) -> CAPBridgeViewController {
        TarvoBridgeViewController()
    }

    public func updateUIViewController(_ vc: CAPBridgeViewController, context: Context) {}
}
