import Capacitor
import UIKit

/// The storyboard's bridge view controller, with the app's own plugins registered.
class AppViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(ServiceHttpPlugin())
    }
}
