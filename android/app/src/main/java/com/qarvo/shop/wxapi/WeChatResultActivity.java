package com.qarvo.shop.wxapi;

import android.content.Intent;
import android.os.Bundle;
import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/**
 * The invisible activity WeChat reports to. The plugin's activity finishes only once WeChat's SDK
 * recognised the intent; any other intent (another app starting this exported activity, or WeChat's
 * report before the SDK was registered) would leave a transparent screen over the app. Whatever
 * arrives, the activity is gone once it was handed on.
 */
public abstract class WeChatResultActivity extends WechatResponseActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        leave();
    }

    @Override
    protected void onNewIntent(Intent intent) {
        super.onNewIntent(intent);
        leave();
    }

    private void leave() {
        if (!isFinishing()) finish();
    }
}
