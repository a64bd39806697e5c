package app.zelka.rider;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
