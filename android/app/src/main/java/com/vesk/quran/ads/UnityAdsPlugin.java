package com.vesk.quran.ads;

import android.app.Activity;
import android.provider.Settings;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.unity3d.ads.IUnityAdsInitializationListener;
import com.unity3d.ads.IUnityAdsLoadListener;
import com.unity3d.ads.IUnityAdsShowListener;
import com.unity3d.ads.UnityAds;
import com.unity3d.ads.UnityAdsShowOptions;
import java.util.Locale;

/**
 * Rewarded videos of the Unity Ads SDK for the web app (src/platform/capacitor/unity_ads_plugin.ts).
 * Each call resolves or rejects once, when the SDK reports how it ended; a rejection carries the
 * SDK's error kind in lower camel case as its code. A show's start and click arrive as events.
 */
@CapacitorPlugin(name = "UnityAds")
public class UnityAdsPlugin extends Plugin {

    static final String EVENT_SHOW_START = "showStart";
    static final String EVENT_SHOW_CLICK = "showClick";

    @PluginMethod
    public void initialize(PluginCall call) {
        String gameId = call.getString("gameId");
        if (gameId == null || gameId.isEmpty()) {
            call.reject("No game id", "invalidArgument");
            return;
        }
        boolean testMode = Boolean.TRUE.equals(call.getBoolean("testMode", false));
        String testLabMode = call.getString("testLabMode", "disableAds");
        if (isTestLabDevice()) {
            if ("disableAds".equals(testLabMode)) {
                call.reject("Ads are disabled on test-lab devices", "internalError");
                return;
            }
            if ("showAdsInTestMode".equals(testLabMode)) testMode = true;
        }
        try {
            UnityAds.initialize(
                getContext().getApplicationContext(),
                gameId,
                testMode,
                new IUnityAdsInitializationListener() {
                    @Override
                    public void onInitializationComplete() {
                        call.resolve();
                    }

                    @Override
                    public void onInitializationFailed(UnityAds.UnityAdsInitializationError error, String message) {
                        call.reject(message, kindOf(error));
                    }
                }
            );
        } catch (RuntimeException e) {
            call.reject(String.valueOf(e.getMessage()), "internalError");
        }
    }

    @PluginMethod
    public void load(PluginCall call) {
        String placementId = call.getString("placementId");
        if (placementId == null || placementId.isEmpty()) {
            call.reject("No placement id", "invalidArgument");
            return;
        }
        try {
            UnityAds.load(
                placementId,
                new IUnityAdsLoadListener() {
                    @Override
                    public void onUnityAdsAdLoaded(String loadedId) {
                        call.resolve(placement(loadedId));
                    }

                    @Override
                    public void onUnityAdsFailedToLoad(String failedId, UnityAds.UnityAdsLoadError error, String message) {
                        call.reject(message, kindOf(error));
                    }
                }
            );
        } catch (RuntimeException e) {
            call.reject(String.valueOf(e.getMessage()), "internalError");
        }
    }

    @PluginMethod
    public void show(PluginCall call) {
        String placementId = call.getString("placementId");
        Activity activity = getActivity();
        if (placementId == null || placementId.isEmpty()) {
            call.reject("No placement id", "invalidArgument");
            return;
        }
        if (activity == null) {
            call.reject("No activity to show the ad in", "internalError");
            return;
        }
        IUnityAdsShowListener listener = new IUnityAdsShowListener() {
            @Override
            public void onUnityAdsShowFailure(String failedId, UnityAds.UnityAdsShowError error, String message) {
                call.reject(message, kindOf(error));
            }

            @Override
            public void onUnityAdsShowStart(String startedId) {
                notifyListeners(EVENT_SHOW_START, placement(startedId));
            }

            @Override
            public void onUnityAdsShowClick(String clickedId) {
                notifyListeners(EVENT_SHOW_CLICK, placement(clickedId));
            }

            @Override
            public void onUnityAdsShowComplete(String shownId, UnityAds.UnityAdsShowCompletionState state) {
                JSObject result = placement(shownId);
                result.put("state", state == UnityAds.UnityAdsShowCompletionState.COMPLETED ? "completed" : "skipped");
                call.resolve(result);
            }
        };
        activity.runOnUiThread(() -> {
            try {
                UnityAds.show(activity, placementId, new UnityAdsShowOptions(), listener);
            } catch (RuntimeException e) {
                call.reject(String.valueOf(e.getMessage()), "internalError");
            }
        });
    }

    private static JSObject placement(String placementId) {
        JSObject data = new JSObject();
        data.put("placementId", placementId);
        return data;
    }

    /** NO_FILL -> noFill, the form the web app's ads interface names its error kinds in. */
    static String kindOf(Enum<?> error) {
        if (error == null) return "unknown";
        String[] words = error.name().toLowerCase(Locale.ROOT).split("_");
        StringBuilder kind = new StringBuilder(words[0]);
        for (int i = 1; i < words.length; i++) {
            if (words[i].isEmpty()) continue;
            kind.append(Character.toUpperCase(words[i].charAt(0))).append(words[i].substring(1));
        }
        return kind.toString();
    }

    /** Firebase Test Lab marks its devices with this system setting. */
    private boolean isTestLabDevice() {
        String value = Settings.System.getString(getContext().getContentResolver(), "firebase.test.lab");
        return "true".equals(value);
    }
}
