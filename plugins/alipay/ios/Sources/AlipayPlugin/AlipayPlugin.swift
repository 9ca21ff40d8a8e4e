import Foundation
import Capacitor
#if QARVO_ALIPAY_SDK
#if canImport(AlipaySDK)
import AlipaySDK
#else
#error("AlipaySDK.xcframework is in plugins/alipay/ios/Frameworks but its module cannot be imported: check that the framework carries its module map, then File > Packages > Reset Package Caches (docs/native.md)")
#endif
#endif

/// Hands a signed order text to the Alipay SDK and reports its result code: "9000" paid, "6001"
/// cancelled, "8000" and "6004" unknown (the app asks the back end), anything else failed, with the
/// SDK's memo. With the Alipay app installed the result
/// comes back through the app's URL scheme (Info.plist `QarvoAlipayScheme`); with the SDK's web
/// cashier it comes back in the pay call's own callback. Either way the one waiting call settles once.
/// The waiting call is read and written on the main queue only: Capacitor calls `pay` on its own
/// queue, and the SDK reports on the main one.
@objc(AlipayPlugin)
public class AlipayPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AlipayPlugin"
    public let jsName = "Alipay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise)
    ]

    static let sdkMissing = "支付宝SDK未集成"
    /// Main queue only.
    private var pending: CAPPluginCall?

    override public func load() {
        NotificationCenter.default.addObserver(
            self, selector: #selector(handleOpenURL(_:)), name: .capacitorOpenURL, object: nil)
    }

    deinit {
        NotificationCenter.default.removeObserver(self)
    }

    @objc func pay(_ call: CAPPluginCall) {
        let orderInfo = call.getString("orderInfo") ?? ""
        guard !orderInfo.isEmpty else {
            call.reject("支付参数无效")
            return
        }
        guard let scheme = Bundle.main.object(forInfoDictionaryKey: "QarvoAlipayScheme") as? String, !scheme.isEmpty else {
            call.reject("支付宝回调地址未配置")
            return
        }
        #if QARVO_ALIPAY_SDK
        call.keepAlive = true
        DispatchQueue.main.async { [weak self] in
            guard let self else { return }
            // A payment still waiting when a new one starts is reported as cancelled.
            self.settle(with: ["resultStatus": "6001", "memo": "支付已被新的支付取代"])
            self.pending = call
            AlipaySDK.defaultService().payOrder(orderInfo, fromScheme: scheme) { [weak self] result in
                self?.settle(with: result)
            }
        }
        #else
        _ = scheme
        call.reject(AlipayPlugin.sdkMissing)
        #endif
    }

    @objc private func handleOpenURL(_ notification: Notification) {
        guard let object = notification.object as? [String: Any], let url = object["url"] as? URL,
              url.host == "safepay" else {
            return
        }
        #if QARVO_ALIPAY_SDK
        AlipaySDK.defaultService().processOrder(withPaymentResult: url) { [weak self] result in
            self?.settle(with: result)
        }
        #endif
    }

    /// Resolves the waiting call with the SDK's fields as texts; later reports find nothing waiting.
    /// Runs on the main queue, where `pending` lives, whichever queue the report came on.
    private func settle(with result: [AnyHashable: Any]?) {
        guard Thread.isMainThread else {
            DispatchQueue.main.async { [weak self] in self?.settle(with: result) }
            return
        }
        guard let call = pending else { return }
        pending = nil
        call.keepAlive = false
        let text = { (key: String) -> String in
            if let value = result?[key] { return "\(value)" }
            return ""
        }
        call.resolve(["resultStatus": text("resultStatus"), "memo": text("memo"), "result": text("result")])
        bridge?.releaseCall(call)
    }
}
