package android.webkit;
public class WebSettings {
    private int textZoom = 100;
    public void setTextZoom(int textZoom) { this.textZoom = textZoom; }
    public int getTextZoom() { return textZoom; }
}
