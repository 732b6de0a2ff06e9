package com.velmo.zezarudir;

import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.content.Context;
import android.media.AudioAttributes;
import android.media.RingtoneManager;
import android.os.Build;
import android.os.Bundle;
import android.webkit.WebSettings;
import android.webkit.WebView;
import androidx.activity.EdgeToEdge;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.PluginConfig;
import java.util.Collections;
import org.json.JSONObject;

public class MainActivity extends BridgeActivity {

    /** The channel every notification of the app is shown on, foreground or background. */
    public static final String CHANNEL_ID = "velmo";
    public static final String CHANNEL_NAME = "velmo-zezarudir-channel";

    private static volatile boolean inForeground = false;

    /** Whether the member has the app on screen: pushes are then handled by the web app. */
    public static boolean isInForeground() {
        return inForeground;
    }

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(BuildFactsPlugin.class);
        // Android 15 and later draw every app edge to edge; older ones do the same here, so the
        // web app lays itself out between the system bars (their insets reach it as
        // --safe-area-inset-*, see the SystemBars setting) the same way on every phone.
        EdgeToEdge.enable(this);
        super.onCreate(savedInstanceState);
        createNotificationChannel(this);
        WebView webView = getBridge().getWebView();
        lockDownWebView(webView.getSettings());
        followSystemTextSize(webView.getSettings());
        relayServerPageTitles(webView);
    }

    @Override
    public void onResume() {
        super.onResume();
        inForeground = true;
    }

    @Override
    public void onPause() {
        inForeground = false;
        super.onPause();
    }

    /** Creates the "velmo" channel if it does not exist yet (a channel's settings are fixed once made). */
    static void createNotificationChannel(Context context) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        NotificationManager manager = context.getSystemService(NotificationManager.class);
        if (manager == null || manager.getNotificationChannel(CHANNEL_ID) != null) return;
        NotificationChannel channel = new NotificationChannel(CHANNEL_ID, CHANNEL_NAME, NotificationManager.IMPORTANCE_MAX);
        channel.setShowBadge(true);
        channel.enableVibration(true);
        AudioAttributes audio = new AudioAttributes.Builder()
            .setUsage(AudioAttributes.USAGE_NOTIFICATION)
            .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
            .build();
        channel.setSound(RingtoneManager.getDefaultUri(RingtoneManager.TYPE_NOTIFICATION), audio);
        manager.createNotificationChannel(channel);
    }

    /** The app's pages come from its own https origin: the WebView needs no file or content access. */
    private static void lockDownWebView(WebSettings settings) {
        settings.setAllowContentAccess(false);
        settings.setAllowFileAccess(false);
    }

    /**
     * The member's system font size scales the app's text as it does every other app's. A change
     * of the setting restarts the activity (font scale is not among its handled changes), so this
     * runs again with the new scale.
     */
    private void followSystemTextSize(WebSettings settings) {
        settings.setTextZoom(Math.round(getResources().getConfiguration().fontScale * 100));
    }

    /**
     * Server pages are framed from the loyalty server's origin, whose title the app cannot read
     * across origins. The spin-and-win game ends by setting its title, so a small script run in
     * frames of that origin only posts the title (and nothing else) to the app.
     */
    private void relayServerPageTitles(WebView webView) {
        PluginConfig pages = getBridge().getConfig().getPluginConfiguration("ServerPages");
        String origin = pages.getString("origin", "");
        if (origin == null || origin.isEmpty()) return;
        if (!WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)) return;
        String appOrigin = JSONObject.quote(getBridge().getLocalUrl());
        String script =
            "(function () {" +
            "  if (window.top === window) return;" +
            "  var last = null;" +
            "  function tell() {" +
            "    var t = document.title;" +
            "    if (t === last) return;" +
            "    last = t;" +
            "    window.parent.postMessage({ velmoTitle: t }, " + appOrigin + ");" +
            "  }" +
            "  new MutationObserver(tell).observe(document, { subtree: true, childList: true, characterData: true });" +
            "  document.addEventListener('DOMContentLoaded', tell);" +
            "  window.addEventListener('load', tell);" +
            "})();";
        WebViewCompat.addDocumentStartJavaScript(webView, script, Collections.singleton(origin));
    }
}
