package android.os;
public final class Bundle {
    public Object get(String key) { return null; }
    public <T extends Parcelable> T getParcelable(String key) { return null; }
}
