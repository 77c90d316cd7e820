package com.getcapacitor;
import android.os.Bundle;
import androidx.appcompat.app.AppCompatActivity;
public class BridgeActivity extends AppCompatActivity {
    protected Bridge bridge;
    /** As Capacitor's: the bridge exists after onCreate, unless the phone has no usable WebView. */
    public static boolean withWebView = true;
    protected void onCreate(Bundle savedInstanceState) {
        if (withWebView) bridge = new Bridge();
    }
    public void registerPlugin(Class<? extends Plugin> plugin) {}
    public Bridge getBridge() { return bridge; }
}
