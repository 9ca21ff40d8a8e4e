import Foundation
import Capacitor
import WechatOpenSDK

/// Opens the WeChat customer-service chat. The WeChat plugin registered the app with WeChat after
/// the privacy consent (its `initialize()`); this plugin only sends the request (the `appId` the
/// call carries is for Android, which registers per call).
@objc(WechatServicePlugin)
public class WechatServicePlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "WechatServicePlugin"
    public let jsName = "WechatService"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "openCustomerService", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "forgetRegistration", returnType: CAPPluginReturnPromise)
    ]

    /// The keys under which the WeChat plugin keeps the app id of its `initialize()`
    /// (`CapacitorWechat.storageAppIdKey` and `storageUniversalLinkKey`).
    static let wechatPluginKeys = ["CapacitorWechat.appId", "CapacitorWechat.universalLink"]

    /// Forgets the kept registration once the privacy consent was withdrawn.
    @objc func forgetRegistration(_ call: CAPPluginCall) {
        WechatServicePlugin.wechatPluginKeys.forEach { UserDefaults.standard.removeObject(forKey: $0) }
        call.resolve()
    }

    @objc func openCustomerService(_ call: CAPPluginCall) {
        let corpId = call.getString("corpId") ?? ""
        let url = call.getString("url") ?? ""
        guard !corpId.isEmpty, !url.isEmpty else {
            call.reject("客服参数无效")
            return
        }
        DispatchQueue.main.async {
            guard WXApi.isWXAppInstalled() else {
                call.reject("WeChat is not installed on this device.")
                return
            }
            let req = WXOpenCustomerServiceReq()
            req.corpid = corpId
            req.url = url
            WXApi.send(req) { sent in
                if sent { call.resolve() } else { call.reject("打开微信客服失败") }
            }
        }
    }
}
