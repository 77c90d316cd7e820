package com.foyerzen.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
