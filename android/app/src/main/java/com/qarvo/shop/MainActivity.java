package com.qarvo.shop;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
