package app.nirova.android;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
