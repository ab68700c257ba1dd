package com.morvane.app;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(FirebaseSetupPlugin.class);
        super.onCreate(savedInstanceState);
        // Drawn under the system bars on every Android version, as Android 15 does anyway;
        // the page keeps its content clear of them with the safe-area insets.
        EdgeToEdge.enable(this);
    }
}
