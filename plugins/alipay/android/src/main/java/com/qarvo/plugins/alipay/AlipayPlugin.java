package com.qarvo.plugins.alipay;

import android.app.Activity;
import com.alipay.sdk.app.EnvUtils;
import com.alipay.sdk.app.PayTask;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Hands a signed order text to the Alipay SDK and reports its result code: "9000" paid, "6001"
 * cancelled, "8000" and "6004" unknown (the back end is asked), anything else failed, with the
 * SDK's memo.
 */
@CapacitorPlugin(name = "Alipay")
public class AlipayPlugin extends Plugin {

    /**
     * The SDK blocks its calling thread until the payment ends, so payments run off the UI thread,
     * each on a thread of its own: a second payment never waits behind a first one still blocked
     * (the user left Alipay through the app switcher). The app settles the first by the back end.
     */
    private final ExecutorService worker = Executors.newCachedThreadPool();

    /** With the plugin setting `sandbox: true` the SDK talks to Alipay's sandbox (test builds only). */
    @Override
    public void load() {
        if (getConfig().getBoolean("sandbox", false)) EnvUtils.setEnv(EnvUtils.EnvEnum.SANDBOX);
    }

    @PluginMethod
    public void pay(PluginCall call) {
        String orderInfo = call.getString("orderInfo", "");
        if (orderInfo == null || orderInfo.isEmpty()) {
            call.reject("支付参数无效");
            return;
        }
        Activity activity = getActivity();
        if (activity == null) {
            call.reject("支付宝支付失败");
            return;
        }
        worker.execute(() -> {
            try {
                // true: the SDK shows its own loading indicator while it talks to Alipay.
                Map<String, String> result = new PayTask(activity).payV2(orderInfo, true);
                call.resolve(toResult(result));
            } catch (Exception failure) {
                call.reject("支付宝支付失败", failure);
            }
        });
    }

    static JSObject toResult(Map<String, String> result) {
        JSObject answer = new JSObject();
        answer.put("resultStatus", valueOf(result, "resultStatus"));
        answer.put("memo", valueOf(result, "memo"));
        answer.put("result", valueOf(result, "result"));
        return answer;
    }

    private static String valueOf(Map<String, String> result, String key) {
        if (result == null) return "";
        String value = result.get(key);
        return value == null ? "" : value;
    }

    @Override
    protected void handleOnDestroy() {
        worker.shutdown();
        super.handleOnDestroy();
    }
}
