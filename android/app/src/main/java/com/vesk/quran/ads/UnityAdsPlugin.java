package com.vesk.quran.ads;

import android.app.Activity;
import android.provider.Settings;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.unity3d.ads.IUnityAdsLoadListener;
import com.unity3d.ads.IUnityAdsShowListener;
import com.unity3d.ads.InitializationConfiguration;
import com.unity3d.ads.InitializationListener;
import com.unity3d.ads.UnityAds;
import com.unity3d.ads.UnityAdsError;
import com.unity3d.ads.UnityAdsShowOptions;
import com.unity3d.ads.metadata.MetaData;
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
        JSObject privacy = call.getObject("privacy", null);
        try {
            // The reader's choices reach the SDK before it starts, so no ad is chosen without them.
            applyPrivacy(privacy);
            InitializationConfiguration configuration = new InitializationConfiguration.Builder(gameId).withTestMode(testMode).build();
            UnityAds.initialize(
                configuration,
                new InitializationListener() {
                    @Override
                    public void onInitializationComplete(UnityAdsError error) {
                        if (error == null) {
                            call.resolve();
                        } else {
                            // The unified error names no kind the web app knows: its code goes with the message.
                            call.reject("Unity Ads error " + error.getCode() + ": " + error.getMessage(), "internalError");
                        }
                    }
                }
            );
        } catch (RuntimeException e) {
            call.reject(String.valueOf(e.getMessage()), "internalError");
        }
    }

    /** Changed choices, for the ads the SDK serves from now on. */
    @PluginMethod
    public void setPrivacy(PluginCall call) {
        try {
            applyPrivacy(call.getData());
            call.resolve();
        } catch (RuntimeException e) {
            call.reject(String.valueOf(e.getMessage()), "internalError");
        }
    }

    /**
     * GDPR consent, CCPA consent to the sale of personal data, and the non-behavioural flag of
     * child-directed apps; without choices the reader has consented to nothing.
     */
    private void applyPrivacy(JSObject privacy) {
        JSObject choices = privacy == null ? new JSObject() : privacy;
        MetaData gdpr = new MetaData(getContext().getApplicationContext());
        gdpr.set("gdpr.consent", Boolean.TRUE.equals(choices.getBoolean("gdprConsent", false)));
        gdpr.commit();
        MetaData ccpa = new MetaData(getContext().getApplicationContext());
        ccpa.set("privacy.consent", Boolean.TRUE.equals(choices.getBoolean("ccpaConsent", false)));
        ccpa.commit();
        MetaData user = new MetaData(getContext().getApplicationContext());
        user.set("user.nonbehavioral", !Boolean.FALSE.equals(choices.getBoolean("nonBehavioral", true)));
        user.commit();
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
