package com.nuvrelle.lorevine;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
