import UIKit

/// Keeps a window's content out of screenshots, screen recordings and mirroring: the window's
/// layer is moved into the layer a secure text field draws its hidden text in, which the system
/// leaves out of every capture. The privacy-screen plugin does the same only for the app
/// delegate's window, which is nil under the scene life cycle; its app-switcher cover is kept.
@MainActor
final class CaptureShield {
    private let field = UITextField()
    private var isInstalled = false

    /// Covers `window` once it is on screen (its layer has a host); until then it does nothing.
    func install(in window: UIWindow) {
        guard !isInstalled, let host = window.layer.superlayer else { return }
        isInstalled = true
        field.isUserInteractionEnabled = false
        window.addSubview(field)
        field.centerYAnchor.constraint(equalTo: window.centerYAnchor).isActive = true
        field.centerXAnchor.constraint(equalTo: window.centerXAnchor).isActive = true
        host.addSublayer(field.layer)
        // The layer that holds the hidden text: the field's last from iOS 17 on, its first before.
        if #available(iOS 17.0, *) {
            field.layer.sublayers?.last?.addSublayer(window.layer)
        } else {
            field.layer.sublayers?.first?.addSublayer(window.layer)
        }
        field.isSecureTextEntry = true
    }
}
