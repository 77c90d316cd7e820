package com.foyerzen.app;

import android.os.Bundle;
import com.foyerzen.app.sms.OtpConsentPlugin;
import com.foyerzen.app.sms.SmsUserConsentPlugin;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are not npm packages, so Capacitor does not find them by itself.
        registerPlugin(SmsUserConsentPlugin.class);
        registerPlugin(OtpConsentPlugin.class);
        super.onCreate(savedInstanceState);
        followSystemTextSize();
    }

    /**
     * A WebView draws text at 100 % whatever the system's font size: zoomed by the system's font scale, the
     * page's rem sizes follow it. A new font size recreates the activity (fontScale is not among the
     * manifest's configChanges), so this runs again with it.
     */
    private void followSystemTextSize() {
        Bridge bridge = getBridge();
        // No bridge when the phone has no usable WebView: Capacitor then shows its own page.
        if (bridge == null || bridge.getWebView() == null) return;
        float scale = getResources().getConfiguration().fontScale;
        bridge.getWebView().getSettings().setTextZoom(Math.round(scale * 100));
    }
}
