package com.korvana.korvana_driver;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
