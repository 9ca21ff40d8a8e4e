package com.qarvo.plugins.alipay;

import android.app.Activity;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.lang.reflect.Constructor;
import java.lang.reflect.Method;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Hands a signed order text to the Alipay SDK and reports its result code: "9000" paid, "6001"
 * cancelled, anything else failed, with the SDK's memo. The SDK's PayTask is found by reflection
 * so that the shell builds before the operator has added the SDK; a payment then rejects clearly.
 */
@CapacitorPlugin(name = "Alipay")
public class AlipayPlugin extends Plugin {

    static final String PAY_TASK = "com.alipay.sdk.app.PayTask";
    static final String SDK_MISSING = "支付宝SDK未集成";

    /** The SDK blocks its calling thread until the payment ends, so payments run off the UI thread. */
    private final ExecutorService worker = Executors.newSingleThreadExecutor();

    /** With the plugin setting `sandbox: true` the SDK talks to Alipay's sandbox (test builds only). */
    @Override
    public void load() {
        if (!getConfig().getBoolean("sandbox", false)) return;
        try {
            Class<?> envUtils = Class.forName("com.alipay.sdk.app.EnvUtils");
            Class<?> envEnum = Class.forName("com.alipay.sdk.app.EnvUtils$EnvEnum");
            Object sandbox = envEnum.getField("SANDBOX").get(null);
            envUtils.getMethod("setEnv", envEnum).invoke(null, sandbox);
        } catch (Exception missing) {
            // Without the SDK every payment is refused anyway.
        }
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
                Map<String, String> result = payV2(activity, orderInfo);
                call.resolve(toResult(result));
            } catch (ClassNotFoundException missing) {
                call.reject(SDK_MISSING);
            } catch (Exception failure) {
                call.reject("支付宝支付失败", failure);
            }
        });
    }

    @SuppressWarnings("unchecked")
    static Map<String, String> payV2(Activity activity, String orderInfo) throws Exception {
        Class<?> payTask = Class.forName(PAY_TASK);
        Constructor<?> make = payTask.getConstructor(Activity.class);
        Method pay = payTask.getMethod("payV2", String.class, boolean.class);
        // true: the SDK shows its own loading indicator while it talks to Alipay.
        return (Map<String, String>) pay.invoke(make.newInstance(activity), orderInfo, true);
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
