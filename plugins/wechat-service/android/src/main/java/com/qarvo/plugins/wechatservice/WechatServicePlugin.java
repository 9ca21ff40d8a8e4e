package com.qarvo.plugins.wechatservice;

import android.content.Context;
import android.text.TextUtils;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.tencent.mm.opensdk.modelbiz.WXOpenCustomerServiceChat;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.WXAPIFactory;

/**
 * Opens the WeChat customer-service chat. The app passes its WeChat app id with each call (the
 * same one it registered with the WeChat plugin after the privacy consent; no plugin has it in
 * its native configuration), so both talk to WeChat as the same app.
 */
@CapacitorPlugin(name = "WechatService")
public class WechatServicePlugin extends Plugin {

    @PluginMethod
    public void openCustomerService(PluginCall call) {
        String corpId = call.getString("corpId", "");
        String url = call.getString("url", "");
        if (TextUtils.isEmpty(corpId) || TextUtils.isEmpty(url)) {
            call.reject("客服参数无效");
            return;
        }
        String appId = call.getString("appId", "");
        if (TextUtils.isEmpty(appId)) {
            call.reject("微信未配置");
            return;
        }
        IWXAPI api = WXAPIFactory.createWXAPI(getContext(), appId, true);
        api.registerApp(appId);
        if (!api.isWXAppInstalled()) {
            call.reject("WeChat is not installed on this device.");
            return;
        }
        WXOpenCustomerServiceChat.Req req = new WXOpenCustomerServiceChat.Req();
        req.corpId = corpId;
        req.url = url;
        if (api.sendReq(req)) call.resolve();
        else call.reject("打开微信客服失败");
    }

    /**
     * The WeChat plugin keeps the app id of its initialize() in these preferences and registers it
     * again as it loads; after the privacy consent was withdrawn nothing may register before the
     * user agrees again, so they are emptied.
     */
    @PluginMethod
    public void forgetRegistration(PluginCall call) {
        getContext().getSharedPreferences(WECHAT_PLUGIN_PREFERENCES, Context.MODE_PRIVATE).edit().clear().apply();
        call.resolve();
    }

    /** WechatConstants.PREFS_NAME of @capgo/capacitor-wechat (checked by scripts/native-shells.test.ts). */
    static final String WECHAT_PLUGIN_PREFERENCES = "CapacitorWechatConfig";
}
