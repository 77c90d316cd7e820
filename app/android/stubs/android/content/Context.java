package android.content;
import android.content.pm.PackageManager;
public abstract class Context {
    public void unregisterReceiver(BroadcastReceiver receiver) {}
    public PackageManager getPackageManager() { return null; }
}
