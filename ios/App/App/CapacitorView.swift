import SwiftUI
import Capacitor

/// The bridge with the app's own channels registered beside the npm plugins.
class AppBridgeViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        for plugin in unavailablePlugins {
            bridge?.registerPluginInstance(plugin)
        }
    }
}

public struct CapacitorView: UIViewControllerRepresentable {
    public func makeUIViewController(context: Context) -> CAPBridgeViewController {
        AppBridgeViewController()
    }

    public func updateUIViewController(_ vc: CAPBridgeViewController, context: Context) {}
}
