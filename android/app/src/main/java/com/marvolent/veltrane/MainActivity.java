package com.marvolent.veltrane;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
