package com.qarvo.shop.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat hands payment results to this activity; the WeChat plugin reads them. */
public class WXPayEntryActivity extends WechatResponseActivity {}
