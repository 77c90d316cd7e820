package android.content;
public final class ComponentName {
    public String getPackageName() { return null; }
}
