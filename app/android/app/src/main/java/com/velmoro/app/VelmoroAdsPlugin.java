package com.velmoro.app;

import androidx.annotation.NonNull;
import androidx.lifecycle.DefaultLifecycleObserver;
import androidx.lifecycle.LifecycleOwner;
import androidx.lifecycle.ProcessLifecycleOwner;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.android.gms.ads.AdError;
import com.google.android.gms.ads.AdRequest;
import com.google.android.gms.ads.AdSize;
import com.google.android.gms.ads.AdValue;
import com.google.android.gms.ads.FullScreenContentCallback;
import com.google.android.gms.ads.LoadAdError;
import com.google.android.gms.ads.appopen.AppOpenAd;
import java.util.HashMap;
import java.util.Map;
import java.util.UUID;

/**
 * What the community ad plugin lacks: app-open ads with all their callbacks (paid events included), the
 * anchored adaptive banner size and the IAB TCF purpose strings. Each loaded ad gets an id; its callbacks arrive as "fullScreenEvent".
 * The process's start and stop arrive as "processLifecycle": unlike the activity's pause and resume, they do not
 * fire around a system permission dialog, so the ad layer's foreground signal follows them.
 */
@CapacitorPlugin(name = "VelmoroAds")
public class VelmoroAdsPlugin extends Plugin {

    private final Map<String, AppOpenAd> appOpenAds = new HashMap<>();
    private boolean watchingProcess = false;

    /** Starts the "processLifecycle" events ({ state: "start" | "stop" }); once per plugin. */
    @PluginMethod
    public void watchProcessLifecycle(PluginCall call) {
        getActivity()
            .runOnUiThread(() -> {
                if (!watchingProcess) {
                    watchingProcess = true;
                    ProcessLifecycleOwner.get()
                        .getLifecycle()
                        .addObserver(
                            new DefaultLifecycleObserver() {
                                @Override
                                public void onStart(@NonNull LifecycleOwner owner) {
                                    notifyProcess("start");
                                }

                                @Override
                                public void onStop(@NonNull LifecycleOwner owner) {
                                    notifyProcess("stop");
                                }
                            }
                        );
                }
                call.resolve();
            });
    }

    private void notifyProcess(String state) {
        JSObject event = new JSObject();
        event.put("state", state);
        notifyListeners("processLifecycle", event);
    }

    @PluginMethod
    public void anchoredAdaptiveBannerSize(PluginCall call) {
        int width = call.getInt("width", 0);
        getActivity()
            .runOnUiThread(() -> {
                AdSize size = AdSize.getCurrentOrientationAnchoredAdaptiveBannerAdSize(getContext(), width);
                JSObject result = new JSObject();
                result.put("width", size.getWidth());
                result.put("height", size.getHeight());
                call.resolve(result);
            });
    }

    @PluginMethod
    public void loadAppOpen(PluginCall call) {
        String adUnitId = call.getString("adUnitId");
        if (adUnitId == null) {
            call.reject("adUnitId is required", "-1");
            return;
        }
        AdRequest.Builder request = new AdRequest.Builder();
        Integer timeout = call.getInt("httpTimeoutMillis");
        if (timeout != null) request.setHttpTimeoutMillis(timeout);
        getActivity()
            .runOnUiThread(() ->
                AppOpenAd.load(
                    getContext(),
                    adUnitId,
                    request.build(),
                    new AppOpenAd.AppOpenAdLoadCallback() {
                        @Override
                        public void onAdLoaded(@NonNull AppOpenAd ad) {
                            String id = UUID.randomUUID().toString();
                            appOpenAds.put(id, ad);
                            attach(id, ad);
                            JSObject result = new JSObject();
                            result.put("id", id);
                            result.put("responseId", ad.getResponseInfo().getResponseId());
                            call.resolve(result);
                        }

                        @Override
                        public void onAdFailedToLoad(@NonNull LoadAdError error) {
                            JSObject data = new JSObject();
                            data.put("code", error.getCode());
                            data.put("message", error.getMessage());
                            call.reject(error.getMessage(), String.valueOf(error.getCode()), data);
                        }
                    }
                )
            );
    }

    @PluginMethod
    public void showAppOpen(PluginCall call) {
        String id = call.getString("id");
        AppOpenAd ad = id == null ? null : appOpenAds.get(id);
        if (ad == null) {
            call.reject("No app-open ad with this id");
            return;
        }
        boolean immersive = call.getBoolean("immersive", false);
        getActivity()
            .runOnUiThread(() -> {
                ad.setImmersiveMode(immersive);
                ad.show(getActivity());
                call.resolve();
            });
    }

    @PluginMethod
    public void disposeAppOpen(PluginCall call) {
        String id = call.getString("id");
        if (id != null) {
            AppOpenAd ad = appOpenAds.remove(id);
            if (ad != null) ad.setFullScreenContentCallback(null);
        }
        call.resolve();
    }

    /** The IAB TCF v2 purpose strings from the default shared preferences; absent ones are null. */
    @PluginMethod
    public void readTcf(PluginCall call) {
        android.content.SharedPreferences prefs = android.preference.PreferenceManager.getDefaultSharedPreferences(getContext());
        JSObject result = new JSObject();
        result.put("purposeConsents", stringOrNull(prefs, "IABTCF_PurposeConsents"));
        result.put("purposeLegitimateInterests", stringOrNull(prefs, "IABTCF_PurposeLegitimateInterests"));
        call.resolve(result);
    }

    private static Object stringOrNull(android.content.SharedPreferences prefs, String key) {
        Object value = prefs.getAll().get(key);
        return value instanceof String ? value : JSObject.NULL;
    }

    private void attach(String id, AppOpenAd ad) {
        ad.setOnPaidEventListener((AdValue value) -> {
            JSObject event = event(id, "paid");
            event.put("valueMicros", value.getValueMicros());
            event.put("precision", value.getPrecisionType());
            event.put("currencyCode", value.getCurrencyCode());
            notifyListeners("fullScreenEvent", event);
        });
        ad.setFullScreenContentCallback(
            new FullScreenContentCallback() {
                @Override
                public void onAdShowedFullScreenContent() {
                    notifyListeners("fullScreenEvent", event(id, "showed"));
                }

                @Override
                public void onAdImpression() {
                    notifyListeners("fullScreenEvent", event(id, "impression"));
                }

                @Override
                public void onAdClicked() {
                    notifyListeners("fullScreenEvent", event(id, "clicked"));
                }

                @Override
                public void onAdDismissedFullScreenContent() {
                    notifyListeners("fullScreenEvent", event(id, "dismissed"));
                }

                @Override
                public void onAdFailedToShowFullScreenContent(@NonNull AdError error) {
                    JSObject event = event(id, "failedToShow");
                    event.put("code", error.getCode());
                    event.put("message", error.getMessage());
                    notifyListeners("fullScreenEvent", event);
                }
            }
        );
    }

    private static JSObject event(String id, String name) {
        JSObject event = new JSObject();
        event.put("id", id);
        event.put("event", name);
        return event;
    }
}
