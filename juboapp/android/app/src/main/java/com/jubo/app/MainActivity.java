package com.jubo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
