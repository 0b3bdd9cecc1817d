package com.hemuyouxuan.shop;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
