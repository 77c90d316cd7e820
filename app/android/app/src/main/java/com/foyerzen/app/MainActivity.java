package com.foyerzen.app;

import android.os.Bundle;
import com.foyerzen.app.sms.OtpConsentPlugin;
import com.foyerzen.app.sms.SmsUserConsentPlugin;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are not npm packages, so Capacitor does not find them by itself.
        registerPlugin(SmsUserConsentPlugin.class);
        registerPlugin(OtpConsentPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
