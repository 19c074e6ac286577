package com.schoolbus.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
