package app.kuqufang.mobile;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
