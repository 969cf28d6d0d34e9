package hu.zelm.zelmapp;

import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import androidx.activity.result.ActivityResult;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.atomic.AtomicBoolean;

/**
 * What the maintained plugins do not offer for the in-app update: the process
 * environment, the "install unknown apps" permission and the over-the-air
 * install (download into the cache, then the system package installer, which
 * checks the package's signature against the installed app).
 *
 * Over-the-air progress and outcome arrive as "otaEvent" with a status
 * (DOWNLOADING with the percentage as text in "value", INSTALLING, or one of
 * the error statuses) after startOta has answered.
 */
@CapacitorPlugin(name = "PackageUpdate")
public class PackageUpdatePlugin extends Plugin {

    private static final String EVENT = "otaEvent";
    private static final String APK_TYPE = "application/vnd.android.package-archive";
    private static final String UNKNOWN_SOURCES = "android.settings.MANAGE_UNKNOWN_APP_SOURCES";
    private static final int TIMEOUT_MS = 30000;

    private final AtomicBoolean running = new AtomicBoolean(false);
    private final ExecutorService executor = Executors.newSingleThreadExecutor();

    @PluginMethod
    public void getEnv(PluginCall call) {
        String name = call.getString("name");
        JSObject ret = new JSObject();
        String value = name == null ? null : System.getenv(name);
        if (value != null) {
            ret.put("value", value);
        }
        call.resolve(ret);
    }

    private boolean canInstall() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
            return true;
        }
        return getContext().getPackageManager().canRequestPackageInstalls();
    }

    private void resolveGranted(PluginCall call) {
        JSObject ret = new JSObject();
        ret.put("granted", canInstall());
        call.resolve(ret);
    }

    @PluginMethod
    public void canInstallPackages(PluginCall call) {
        resolveGranted(call);
    }

    @PluginMethod
    public void requestInstallPackages(PluginCall call) {
        if (canInstall()) {
            resolveGranted(call);
            return;
        }
        Intent intent = new Intent(UNKNOWN_SOURCES, Uri.parse("package:" + getContext().getPackageName()));
        startActivityForResult(call, intent, "installSettingsResult");
    }

    @ActivityCallback
    private void installSettingsResult(PluginCall call, ActivityResult result) {
        if (call != null) {
            resolveGranted(call);
        }
    }

    /** Only https packages are taken. */
    private static boolean allowed(String address) {
        try {
            return "https".equalsIgnoreCase(new URL(address).getProtocol());
        } catch (IOException e) {
            return false;
        }
    }

    @PluginMethod
    public void startOta(PluginCall call) {
        String address = call.getString("url");
        String fileName = call.getString("fileName", "update.apk");
        call.resolve();
        if (!running.compareAndSet(false, true)) {
            emit("ALREADY_RUNNING_ERROR", null);
            return;
        }
        if (!canInstall()) {
            finish("PERMISSION_NOT_GRANTED_ERROR");
            return;
        }
        if (address == null || !allowed(address) || fileName == null || fileName.contains("/")) {
            finish("DOWNLOAD_ERROR");
            return;
        }
        executor.execute(() -> download(address, fileName));
    }

    private void download(String address, String fileName) {
        Context context = getContext();
        File target = new File(context.getCacheDir(), fileName);
        HttpURLConnection conn = null;
        try {
            conn = (HttpURLConnection) new URL(address).openConnection();
            conn.setConnectTimeout(TIMEOUT_MS);
            conn.setReadTimeout(TIMEOUT_MS);
            conn.setInstanceFollowRedirects(true);
            int status = conn.getResponseCode();
            if (status < 200 || status >= 300 || !"https".equalsIgnoreCase(conn.getURL().getProtocol())) {
                finish("DOWNLOAD_ERROR");
                return;
            }
            long total = conn.getContentLengthLong();
            long received = 0;
            int shown = -1;
            try (InputStream in = conn.getInputStream(); OutputStream out = new FileOutputStream(target, false)) {
                byte[] buffer = new byte[64 * 1024];
                int n;
                while ((n = in.read(buffer)) != -1) {
                    out.write(buffer, 0, n);
                    received += n;
                    if (total > 0) {
                        int percent = (int) Math.min(100, received * 100 / total);
                        if (percent != shown) {
                            shown = percent;
                            emit("DOWNLOADING", String.valueOf(percent));
                        }
                    }
                }
            }
            if (total > 0 && received != total) {
                finish("DOWNLOAD_ERROR");
                return;
            }
            Uri uri = FileProvider.getUriForFile(context, context.getPackageName() + ".fileprovider", target);
            Intent intent = new Intent(Intent.ACTION_VIEW);
            intent.setDataAndType(uri, APK_TYPE);
            intent.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
            context.startActivity(intent);
            finish("INSTALLING");
        } catch (IOException e) {
            finish("DOWNLOAD_ERROR");
        } catch (RuntimeException e) {
            finish("INTERNAL_ERROR");
        } finally {
            if (conn != null) {
                conn.disconnect();
            }
        }
    }

    private void finish(String status) {
        running.set(false);
        emit(status, null);
    }

    private void emit(String status, String value) {
        JSObject data = new JSObject();
        data.put("status", status);
        if (value != null) {
            data.put("value", value);
        }
        getBridge().executeOnMainThread(() -> notifyListeners(EVENT, data));
    }
}
