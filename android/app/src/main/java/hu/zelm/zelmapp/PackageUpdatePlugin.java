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
import java.util.Collections;
import java.util.Set;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.atomic.AtomicBoolean;
import java.util.regex.Pattern;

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
    /** Downloaded packages go to this folder of the cache, the only one the file provider shares for them. */
    private static final String UPDATE_FOLDER = "updates";
    /** Far above the app's package; a larger download is not an update of this app. */
    private static final long MAX_PACKAGE_BYTES = 200L * 1024 * 1024;
    /** A plain file name: no folder parts, no "..", no hidden file. */
    private static final Pattern FILE_NAME = Pattern.compile("[A-Za-z0-9][A-Za-z0-9._-]{0,99}\\.apk");
    /** The only environment variable the update path reads (the device maker's boot logo). */
    private static final Set<String> READABLE_ENV = Collections.singleton("ANDROID_BOOTLOGO");

    private final AtomicBoolean running = new AtomicBoolean(false);
    private final ExecutorService executor = Executors.newSingleThreadExecutor();

    @PluginMethod
    public void getEnv(PluginCall call) {
        String name = call.getString("name");
        JSObject ret = new JSObject();
        String value = name == null || !READABLE_ENV.contains(name) ? null : System.getenv(name);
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

    static boolean plainFileName(String fileName) {
        return fileName != null && FILE_NAME.matcher(fileName).matches() && !fileName.contains("..");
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
        if (address == null || !allowed(address) || !plainFileName(fileName)) {
            finish("DOWNLOAD_ERROR");
            return;
        }
        executor.execute(() -> download(address, fileName));
    }

    private void download(String address, String fileName) {
        Context context = getContext();
        File folder = new File(context.getCacheDir(), UPDATE_FOLDER);
        File target = new File(folder, fileName);
        HttpURLConnection conn = null;
        try {
            if (!folder.isDirectory() && !folder.mkdirs()) {
                finish("DOWNLOAD_ERROR");
                return;
            }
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
            if (total > MAX_PACKAGE_BYTES) {
                finish("DOWNLOAD_ERROR");
                return;
            }
            long received = 0;
            int shown = -1;
            try (InputStream in = conn.getInputStream(); OutputStream out = new FileOutputStream(target, false)) {
                byte[] buffer = new byte[64 * 1024];
                int n;
                while ((n = in.read(buffer)) != -1) {
                    received += n;
                    if (received > MAX_PACKAGE_BYTES) {
                        break;
                    }
                    out.write(buffer, 0, n);
                    if (total > 0) {
                        int percent = (int) Math.min(100, received * 100 / total);
                        if (percent != shown) {
                            shown = percent;
                            emit("DOWNLOADING", String.valueOf(percent));
                        }
                    }
                }
            }
            if (received > MAX_PACKAGE_BYTES || (total > 0 && received != total)) {
                target.delete();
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
