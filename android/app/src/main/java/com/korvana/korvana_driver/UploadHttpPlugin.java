package com.korvana.korvana_driver;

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
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Iterator;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.Future;
import java.util.concurrent.RejectedExecutionException;

/**
 * HTTP for large request bodies, which CapacitorHttp can neither cancel nor report progress
 * for. Answers the status and the exact body bytes (Base64), the error body from 400 on.
 */
@CapacitorPlugin(name = "KorvanaUpload")
public class UploadHttpPlugin extends Plugin {

    static final String CANCELLED = "cancelled";
    private static final int CHUNK_BYTES = 64 * 1024;
    private static final long PROGRESS_INTERVAL_NANOS = 100_000_000L;
    private static final int DEFAULT_TIMEOUT_MS = 20_000;

    private final ExecutorService executor = Executors.newCachedThreadPool();
    // Whoever removes an exchange from here settles its call, so each call is settled once.
    private final Map<String, Exchange> exchanges = new ConcurrentHashMap<>();

    private static final class Exchange {

        final PluginCall call;
        volatile Future<?> future;
        private HttpURLConnection connection;
        private volatile boolean cancelled;

        Exchange(PluginCall call) {
            this.call = call;
        }

        synchronized void attach(HttpURLConnection connection) throws IOException {
            this.connection = connection;
            checkOpen();
        }

        // disconnect() does nothing to a connection that has not connected yet, so the
        // worker also checks the flag after each blocking step.
        void checkOpen() throws IOException {
            if (cancelled) throw new IOException(CANCELLED);
        }

        void cancel() {
            synchronized (this) {
                cancelled = true;
                if (connection != null) connection.disconnect();
            }
            Future<?> running = future;
            if (running != null) running.cancel(true);
        }
    }

    @PluginMethod
    public void request(PluginCall call) {
        String id = call.getString("id");
        String url = call.getString("url");
        String method = call.getString("method");
        if (id == null || url == null || method == null) {
            call.reject("id, url and method are required", "invalid");
            return;
        }
        Exchange exchange = new Exchange(call);
        if (exchanges.putIfAbsent(id, exchange) != null) {
            call.reject("id " + id + " is already in use", "invalid");
            return;
        }
        try {
            exchange.future = executor.submit(() -> perform(id, exchange, url, method));
        } catch (RejectedExecutionException e) {
            if (exchanges.remove(id, exchange)) call.reject(CANCELLED, CANCELLED);
        }
    }

    @PluginMethod
    public void cancel(PluginCall call) {
        String id = call.getString("id");
        Exchange exchange = id == null ? null : exchanges.remove(id);
        if (exchange != null) {
            exchange.cancel();
            exchange.call.reject(CANCELLED, CANCELLED);
        }
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        List<Exchange> pending = new ArrayList<>();
        for (String id : exchanges.keySet()) {
            Exchange exchange = exchanges.remove(id);
            if (exchange == null) continue;
            pending.add(exchange);
            exchange.call.reject(CANCELLED, CANCELLED);
        }
        // This runs on the main thread, where closing a socket is not allowed to touch the network.
        try {
            executor.execute(() -> {
                for (Exchange exchange : pending) exchange.cancel();
            });
        } catch (RejectedExecutionException ignored) {}
        executor.shutdown();
    }

    private void perform(String id, Exchange exchange, String url, String method) {
        PluginCall call = exchange.call;
        HttpURLConnection connection = null;
        try {
            connection = (HttpURLConnection) new URL(url).openConnection();
            exchange.attach(connection);
            connection.setRequestMethod(method);
            connection.setConnectTimeout(call.getInt("connectTimeout", DEFAULT_TIMEOUT_MS));
            connection.setReadTimeout(call.getInt("readTimeout", DEFAULT_TIMEOUT_MS));
            connection.setUseCaches(false);
            JSObject headers = call.getObject("headers", new JSObject());
            for (Iterator<String> names = headers.keys(); names.hasNext();) {
                String name = names.next();
                String value = headers.getString(name);
                // The streaming mode sets the length; a second one would contradict it.
                if (value != null && !name.equalsIgnoreCase("Content-Length")) connection.setRequestProperty(name, value);
            }

            String data = call.getString("data");
            if (data != null) {
                byte[] body = data.getBytes(StandardCharsets.UTF_8);
                connection.setDoOutput(true);
                connection.setFixedLengthStreamingMode(body.length);
                try (OutputStream out = connection.getOutputStream()) {
                    send(id, exchange, out, body);
                }
            }

            int status = connection.getResponseCode();
            JSObject answer = new JSObject();
            answer.put("status", status);
            answer.put("headers", headersOf(connection));
            answer.put("data", Base64.encodeToString(bodyOf(connection, status), Base64.NO_WRAP));
            if (exchanges.remove(id, exchange)) call.resolve(answer);
        } catch (Exception e) {
            if (exchanges.remove(id, exchange)) {
                String message = e.getMessage() != null ? e.getMessage() : e.getClass().getName();
                call.reject(message, e.getClass().getSimpleName(), e);
            }
        } finally {
            if (connection != null) connection.disconnect();
        }
    }

    /** Writes the body in chunks, reporting progress at most every 100 ms and every 1 %, and at the end. */
    private void send(String id, Exchange exchange, OutputStream out, byte[] body) throws IOException {
        long reportedAt = System.nanoTime();
        long reported = 0;
        int sent = 0;
        while (sent < body.length) {
            exchange.checkOpen();
            int count = Math.min(CHUNK_BYTES, body.length - sent);
            out.write(body, sent, count);
            sent += count;
            long now = System.nanoTime();
            boolean due = now - reportedAt >= PROGRESS_INTERVAL_NANOS && (sent - reported) * 100L >= body.length;
            if (due || sent == body.length) {
                JSObject progress = new JSObject();
                progress.put("id", id);
                progress.put("sent", sent);
                progress.put("total", body.length);
                notifyListeners("uploadProgress", progress);
                reportedAt = now;
                reported = sent;
            }
        }
        out.flush();
    }

    private static JSObject headersOf(HttpURLConnection connection) {
        JSObject headers = new JSObject();
        for (Map.Entry<String, List<String>> header : connection.getHeaderFields().entrySet()) {
            // The null name is the status line.
            if (header.getKey() == null) continue;
            // String.join needs API 26.
            StringBuilder joined = new StringBuilder();
            for (String value : header.getValue()) {
                if (joined.length() > 0) joined.append(", ");
                joined.append(value);
            }
            headers.put(header.getKey(), joined.toString());
        }
        return headers;
    }

    private static byte[] bodyOf(HttpURLConnection connection, int status) throws IOException {
        ByteArrayOutputStream bytes = new ByteArrayOutputStream();
        try (InputStream in = status >= 400 ? connection.getErrorStream() : connection.getInputStream()) {
            // An error answer without a body has no stream.
            if (in == null) return bytes.toByteArray();
            byte[] buffer = new byte[CHUNK_BYTES];
            for (int count; (count = in.read(buffer)) != -1;) bytes.write(buffer, 0, count);
        }
        return bytes.toByteArray();
    }
}
