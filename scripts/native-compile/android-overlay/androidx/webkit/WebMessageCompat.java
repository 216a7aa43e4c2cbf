package androidx.webkit;

// https://developer.android.com/reference/androidx/webkit/WebMessageCompat
public class WebMessageCompat {
    public WebMessageCompat(String data) {}

    public String getData() { throw null; }
}
