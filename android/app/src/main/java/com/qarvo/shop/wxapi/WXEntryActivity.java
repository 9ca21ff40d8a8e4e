package com.qarvo.shop.wxapi;

/** WeChat hands login and share results to this activity; the WeChat plugin reads them. */
public class WXEntryActivity extends WeChatResultActivity {}
