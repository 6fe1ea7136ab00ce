import Foundation
import UIKit
import Capacitor

/// Launch information for the web app: the home-screen quick action the app was started with,
/// and those chosen while it runs ("quickAction" events). Intents and dynamic shortcuts belong to
/// Android; here the intent is empty and the shortcut calls do nothing.
@objc(OrvaneLaunchPlugin)
public class OrvaneLaunchPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "OrvaneLaunchPlugin"
    public let jsName = "OrvaneLaunch"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "getQuickAction", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "getIntent", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "removeIntentExtra", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setDynamicShortcuts", returnType: CAPPluginReturnPromise)
    ]

    override public func load() {
        NotificationCenter.default.addObserver(
            self, selector: #selector(quickActionChosen(_:)), name: QuickActions.chosen, object: nil)
    }

    /// The arguments of the quick action the app was started with, once; null otherwise.
    @objc func getQuickAction(_ call: CAPPluginCall) {
        if let arguments = QuickActions.takeLaunchAction() {
            call.resolve(["arguments": arguments])
        } else {
            call.resolve(["arguments": NSNull()])
        }
    }

    @objc func getIntent(_ call: CAPPluginCall) {
        call.resolve(["data": "", "extras": [String: Any]()])
    }

    @objc func removeIntentExtra(_ call: CAPPluginCall) {
        call.resolve()
    }

    @objc func setDynamicShortcuts(_ call: CAPPluginCall) {
        call.resolve()
    }

    @objc private func quickActionChosen(_ notification: Notification) {
        guard let arguments = notification.object as? String else { return }
        notifyListeners("quickAction", data: ["arguments": arguments])
    }
}

/// Quick actions reach the app delegate. It keeps the one the app was started with until the web
/// app asks for it, and announces the ones chosen later to the plugin.
enum QuickActions {
    static let chosen = Notification.Name("OrvaneLaunchQuickActionChosen")
    private static let lock = NSLock()
    private static var launchAction: String?

    /// What the web app reads: a JSON text with the action's type, e.g. {"type":"sweep"}.
    static func arguments(for item: UIApplicationShortcutItem) -> String {
        guard let data = try? JSONSerialization.data(withJSONObject: ["type": item.type]),
              let text = String(data: data, encoding: .utf8) else { return "{}" }
        return text
    }

    static func launched(with item: UIApplicationShortcutItem) {
        lock.lock()
        defer { lock.unlock() }
        launchAction = arguments(for: item)
    }

    static func chosenWhileRunning(_ item: UIApplicationShortcutItem) {
        NotificationCenter.default.post(name: chosen, object: arguments(for: item))
    }

    static func takeLaunchAction() -> String? {
        lock.lock()
        defer { lock.unlock() }
        let action = launchAction
        launchAction = nil
        return action
    }
}
