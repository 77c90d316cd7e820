package com.google.android.gms.auth.api.identity;
import android.app.Activity;
import android.content.Context;
public final class Identity {
    public static SignInClient getSignInClient(Activity activity) { return null; }
    public static SignInClient getSignInClient(Context context) { return null; }
}
