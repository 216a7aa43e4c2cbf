package androidx.webkit;

// https://developer.android.com/reference/androidx/webkit/JavaScriptReplyProxy
public abstract class JavaScriptReplyProxy {
    public abstract void postMessage(String message);
}
