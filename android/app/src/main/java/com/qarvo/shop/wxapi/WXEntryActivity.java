package com.qarvo.shop.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat hands login and share results to this activity; the WeChat plugin reads them. */
public class WXEntryActivity extends WechatResponseActivity {}
