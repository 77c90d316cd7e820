package android.content;
import android.content.pm.PackageManager;
import android.content.res.Resources;
public abstract class Context {
    private final Resources resources = new Resources();
    public void unregisterReceiver(BroadcastReceiver receiver) {}
    public PackageManager getPackageManager() { return null; }
    public Resources getResources() { return resources; }
}
