package androidx.webkit;

// https://developer.android.com/reference/androidx/webkit/WebViewCompat
public class WebViewCompat {
    public static ScriptHandler addDocumentStartJavaScript(
        android.webkit.WebView webview, String script, java.util.Set<String> allowedOriginRules) { throw null; }

    public static void addWebMessageListener(
        android.webkit.WebView webView, String jsObjectName, java.util.Set<String> allowedOriginRules,
        WebMessageListener listener) { throw null; }

    public static android.content.pm.PackageInfo getCurrentWebViewPackage(android.content.Context context) { throw null; }

    // https://developer.android.com/reference/androidx/webkit/WebViewCompat.WebMessageListener
    public interface WebMessageListener {
        void onPostMessage(
            android.webkit.WebView view, WebMessageCompat message, android.net.Uri sourceOrigin,
            boolean isMainFrame, JavaScriptReplyProxy replyProxy);
    }
}
