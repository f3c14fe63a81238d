package app.vidiro.client;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
