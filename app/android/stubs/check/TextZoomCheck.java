import com.foyerzen.app.MainActivity;
import com.getcapacitor.BridgeActivity;

/** Starts MainActivity at each font scale given and prints the WebView's text zoom ("none": no WebView). */
public final class TextZoomCheck {
    public static void main(String[] scales) {
        for (String scale : scales) {
            BridgeActivity.withWebView = !scale.equals("none");
            MainActivity activity = new MainActivity();
            if (BridgeActivity.withWebView) activity.getResources().getConfiguration().fontScale = Float.parseFloat(scale);
            activity.onCreate(null);
            System.out.println(
                activity.getBridge() == null ? "none" : activity.getBridge().getWebView().getSettings().getTextZoom());
        }
    }
}
