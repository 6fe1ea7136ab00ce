import UIKit
import Capacitor

/// The web app's view controller: Capacitor's bridge, with the app's own plugins added.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(OrvaneLaunchPlugin())
    }
}
