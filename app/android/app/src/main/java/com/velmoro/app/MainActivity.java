package com.velmoro.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
