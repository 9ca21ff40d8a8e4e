import UIKit
import Capacitor

/// The app's scene delegate. Besides the template's forwarding to Capacitor, it hands every web
/// activity (universal link) to the plugins as the `NSUserActivity` itself: WeChat returns sign-in,
/// payment and share results through the app's universal link, and its SDK reads them from the
/// activity, which Capacitor's own notification (URL only) does not carry.
class SceneDelegate: UIResponder, UIWindowSceneDelegate {
    var window: UIWindow?

    /// The name the WeChat plugin listens to; the object is `["userActivity": NSUserActivity]`.
    static let continueUserActivity = Notification.Name("capacitorContinueUserActivity")

    func scene(_ scene: UIScene, willConnectTo session: UISceneSession, options connectionOptions: UIScene.ConnectionOptions) {
        guard let windowScene = scene as? UIWindowScene else { return }

        window = UIWindow(windowScene: windowScene)
        window?.rootViewController = CAPBridgeViewController()
        window?.makeKeyAndVisible()

        SceneDelegateProxy.shared.scene(scene, willConnectTo: session, options: connectionOptions)

        // On a cold start through a universal link the plugins load only with the web view, so the
        // activities the scene was opened with are handed over once the bridge's view has appeared.
        let activities = connectionOptions.userActivities
        if !activities.isEmpty {
            var token: NSObjectProtocol?
            token = NotificationCenter.default.addObserver(forName: .capacitorViewDidAppear, object: nil, queue: .main) { _ in
                if let token { NotificationCenter.default.removeObserver(token) }
                activities.forEach(SceneDelegate.forward)
            }
        }
    }

    func scene(_ scene: UIScene, openURLContexts URLContexts: Set<UIOpenURLContext>) {
        SceneDelegateProxy.shared.scene(scene, openURLContexts: URLContexts)
    }

    func scene(_ scene: UIScene, continue userActivity: NSUserActivity) {
        SceneDelegateProxy.shared.scene(scene, continue: userActivity)
        SceneDelegate.forward(userActivity)
    }

    private static func forward(_ userActivity: NSUserActivity) {
        guard userActivity.activityType == NSUserActivityTypeBrowsingWeb else { return }
        NotificationCenter.default.post(name: continueUserActivity, object: ["userActivity": userActivity])
    }
}
