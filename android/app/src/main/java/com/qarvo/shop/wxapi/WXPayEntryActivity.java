package com.qarvo.shop.wxapi;

/** WeChat hands payment results to this activity; the WeChat plugin reads them. */
public class WXPayEntryActivity extends WeChatResultActivity {}
