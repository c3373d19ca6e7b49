package com.travelmap.guide;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
