package com.quorvel.halvetcore;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
