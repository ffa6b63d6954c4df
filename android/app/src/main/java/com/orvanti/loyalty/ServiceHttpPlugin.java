package com.orvanti.loyalty;

import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.SocketTimeoutException;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.util.Iterator;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * The chain service's requests, answered with the body's raw bytes whatever its type says, so that
 * the app's own reader decides (Capacitor's HTTP plugin parses a JSON-typed body itself, before any
 * response type it is asked for). Follows no redirect, keeps no cache, and stops reading once the
 * body passes maxBytes. Written into the shell by `npm run shells`.
 */
@CapacitorPlugin(name = "ServiceHttp")
public class ServiceHttpPlugin extends Plugin {

    private final ExecutorService executor = Executors.newCachedThreadPool();

    static class TooLargeException extends IOException {

        TooLargeException(int limit) {
            super("The answer is larger than " + limit + " bytes");
        }
    }

    @PluginMethod
    public void request(final PluginCall call) {
        executor.submit(() -> {
            try {
                call.resolve(send(call));
            } catch (TooLargeException e) {
                call.reject(e.getMessage(), "TOO_LARGE");
            } catch (SocketTimeoutException e) {
                call.reject(String.valueOf(e.getMessage()), "TIMEOUT");
            } catch (Throwable e) {
                // Errors too (out of memory, a stack overflow): a call left unsettled would hold
                // the screen until the app's own time limit.
                call.reject(String.valueOf(e.getMessage()), "CONNECTION");
            }
        });
    }

    @Override
    protected void handleOnDestroy() {
        executor.shutdownNow();
        super.handleOnDestroy();
    }

    private static JSObject send(PluginCall call) throws IOException {
        URL url = new URL(call.getString("url", ""));
        String method = call.getString("method", "GET");
        int timeoutMs = call.getInt("timeoutMs", 15000);
        int maxBytes = call.getInt("maxBytes", 4 * 1024 * 1024);
        HttpURLConnection connection = (HttpURLConnection) url.openConnection();
        try {
            connection.setInstanceFollowRedirects(false);
            connection.setUseCaches(false);
            connection.setConnectTimeout(timeoutMs);
            connection.setReadTimeout(timeoutMs);
            connection.setRequestMethod(method);
            JSObject headers = call.getObject("headers", new JSObject());
            Iterator<String> names = headers.keys();
            while (names.hasNext()) {
                String name = names.next();
                connection.setRequestProperty(name, headers.getString(name));
            }
            String data = call.getString("data");
            if (data != null && !"GET".equals(method)) {
                byte[] body = data.getBytes(StandardCharsets.UTF_8);
                connection.setDoOutput(true);
                connection.setFixedLengthStreamingMode(body.length);
                try (OutputStream out = connection.getOutputStream()) {
                    out.write(body);
                }
            }
            int status = connection.getResponseCode();
            if (connection.getContentLengthLong() > maxBytes) throw new TooLargeException(maxBytes);
            InputStream stream = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
            JSObject response = new JSObject();
            response.put("status", status);
            response.put("headers", headersOf(connection));
            response.put("data", stream == null ? "" : readCapped(stream, maxBytes));
            return response;
        } finally {
            connection.disconnect();
        }
    }

    private static JSObject headersOf(HttpURLConnection connection) {
        JSObject out = new JSObject();
        for (Map.Entry<String, List<String>> entry : connection.getHeaderFields().entrySet()) {
            // The status line comes under a null name.
            if (entry.getKey() != null) out.put(entry.getKey().toLowerCase(java.util.Locale.ROOT), String.join(", ", entry.getValue()));
        }
        return out;
    }

    /** The body in base64, counted as it is read: reading stops once it passes the limit. */
    private static String readCapped(InputStream in, int maxBytes) throws IOException {
        try (InputStream stream = in; ByteArrayOutputStream out = new ByteArrayOutputStream()) {
            byte[] buffer = new byte[16 * 1024];
            int total = 0;
            int read;
            while ((read = stream.read(buffer)) != -1) {
                total += read;
                if (total > maxBytes) throw new TooLargeException(maxBytes);
                out.write(buffer, 0, read);
            }
            return Base64.encodeToString(out.toByteArray(), Base64.NO_WRAP);
        }
    }
}
