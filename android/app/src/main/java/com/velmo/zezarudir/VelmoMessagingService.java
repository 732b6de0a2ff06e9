package com.velmo.zezarudir;

import android.content.Context;
import android.content.SharedPreferences;
import androidx.annotation.NonNull;
import com.capacitorjs.plugins.pushnotifications.MessagingService;
import com.google.firebase.messaging.RemoteMessage;
import me.leolin.shortcutbadger.ShortcutBadger;

/**
 * Receives every push. While the app is on screen the push goes to the web app, which counts
 * it, stores the count and shows it as a local notification. Otherwise the web app is not
 * running (or is paused), so this service raises the badge itself: the stored unread count plus
 * one. It never writes the stored count, which only the foreground app changes, so several
 * pushes in the background all show the same number until the app is opened again.
 */
public class VelmoMessagingService extends MessagingService {

    /** The web app's preference store (Capacitor Preferences) and the badge plugin's own record. */
    static final String PREFERENCES_GROUP = "CapacitorStorage";
    static final String COUNT_KEY = "count";
    static final String BADGE_STORE = "capacitor.badge";

    @Override
    public void onMessageReceived(@NonNull RemoteMessage remoteMessage) {
        if (MainActivity.isInForeground()) {
            super.onMessageReceived(remoteMessage);
            return;
        }
        raiseBadge(this);
    }

    static void raiseBadge(Context context) {
        SharedPreferences prefs = context.getSharedPreferences(PREFERENCES_GROUP, Context.MODE_PRIVATE);
        Integer count = parseCount(prefs.getString(COUNT_KEY, null));
        // A missing or unreadable count leaves the badge as it is.
        if (count == null) return;
        int badge = count + 1;
        context.getSharedPreferences(BADGE_STORE, Context.MODE_PRIVATE).edit().putInt(BADGE_STORE, badge).apply();
        ShortcutBadger.applyCount(context, badge);
    }

    /** A decimal integer with an optional sign, as the web app stores it; anything else is null. */
    static Integer parseCount(String text) {
        if (text == null || !text.matches("[+-]?[0-9]{1,9}")) return null;
        return Integer.parseInt(text);
    }
}
