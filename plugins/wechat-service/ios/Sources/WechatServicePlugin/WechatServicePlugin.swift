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
        CAPPluginMethod(name: "openCustomerService", returnType: CAPPluginReturnPromise)
    ]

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
