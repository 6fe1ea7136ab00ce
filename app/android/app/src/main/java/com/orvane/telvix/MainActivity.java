package com.orvane.telvix;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
