package in.zelmo.client;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
