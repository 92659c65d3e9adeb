import UIKit
import WebKit
import Capacitor

/// The app's web view controller: Capacitor's, with the web view's data detectors off, so a
/// telephone number (or an address, a date) in a screen's text is never turned into a link.
class AppViewController: CAPBridgeViewController {
    override func webViewConfiguration(for instanceConfiguration: InstanceConfiguration) -> WKWebViewConfiguration {
        let configuration = super.webViewConfiguration(for: instanceConfiguration)
        configuration.dataDetectorTypes = []
        return configuration
    }
}
