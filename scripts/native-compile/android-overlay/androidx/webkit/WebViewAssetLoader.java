package androidx.webkit;

// https://developer.android.com/reference/androidx/webkit/WebViewAssetLoader
public final class WebViewAssetLoader {
    public static final String DEFAULT_DOMAIN = "appassets.androidplatform.net";

    public android.webkit.WebResourceResponse shouldInterceptRequest(android.net.Uri url) { throw null; }

    // https://developer.android.com/reference/androidx/webkit/WebViewAssetLoader.PathHandler
    public interface PathHandler {
        android.webkit.WebResourceResponse handle(String path);
    }

    // https://developer.android.com/reference/androidx/webkit/WebViewAssetLoader.Builder
    public static final class Builder {
        public Builder() {}

        public Builder setDomain(String domain) { throw null; }

        public Builder setHttpAllowed(boolean httpAllowed) { throw null; }

        public Builder addPathHandler(String path, PathHandler handler) { throw null; }

        public WebViewAssetLoader build() { throw null; }
    }
}
