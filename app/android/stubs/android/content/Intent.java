package android.content;
import android.content.pm.PackageManager;
import android.os.Bundle;
import android.os.Parcelable;
public class Intent implements Parcelable {
    public static final int FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;
    public static final int FLAG_GRANT_WRITE_URI_PERMISSION = 0x00000002;
    public String getAction() { return null; }
    public Bundle getExtras() { return null; }
    public int getFlags() { return 0; }
    public ComponentName resolveActivity(PackageManager pm) { return null; }
    public String getStringExtra(String name) { return null; }
}
