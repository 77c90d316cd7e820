package com.google.android.gms.common.api;
import android.os.Parcelable;
public final class Status implements Parcelable {
    public int getStatusCode() { return 0; }
}
