package com.ovelo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
