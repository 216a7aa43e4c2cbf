package androidx.webkit;

// https://developer.android.com/reference/androidx/webkit/WebViewFeature
public class WebViewFeature {
    public static final String DOCUMENT_START_SCRIPT = "DOCUMENT_START_SCRIPT";
    public static final String WEB_MESSAGE_LISTENER = "WEB_MESSAGE_LISTENER";

    public static boolean isFeatureSupported(String feature) { throw null; }
}
