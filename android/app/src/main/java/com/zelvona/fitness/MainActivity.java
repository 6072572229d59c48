package com.zelvona.fitness;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
