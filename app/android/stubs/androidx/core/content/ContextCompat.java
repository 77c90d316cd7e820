package androidx.core.content;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.os.Handler;
public class ContextCompat {
    public static final int RECEIVER_EXPORTED = 0x2;
    public static Intent registerReceiver(Context context, BroadcastReceiver receiver, IntentFilter filter,
        String broadcastPermission, Handler scheduler, int flags) { return null; }
}
