package android.app;
import android.content.Context;
public abstract class Activity extends Context {
    public static final int RESULT_OK = -1;
}
