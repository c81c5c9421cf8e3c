package app.tessaro.editor;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
