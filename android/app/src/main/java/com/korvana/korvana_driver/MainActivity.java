package com.korvana.korvana_driver;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are not found by Capacitor's scan of npm plugins: register them before the bridge starts.
        registerPlugin(UploadHttpPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
