package com.vesk.quran;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.vesk.quran.ads.UnityAdsPlugin;
import com.vesk.quran.media.NotificationPermissionPlugin;
import com.vesk.quran.screen.KeepAwakePlugin;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts; npm plugins are found by `cap sync`.
        registerPlugin(UnityAdsPlugin.class);
        registerPlugin(KeepAwakePlugin.class);
        registerPlugin(NotificationPermissionPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
