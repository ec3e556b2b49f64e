package cn.lanxiu.hengzhuyun;

import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.Signature;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.core.content.FileProvider;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.JSObject;
import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;
import java.util.Arrays;
import java.util.HashSet;
import java.util.Set;

/**
 * Hands a downloaded update package to the system installer, once it has shown that it is this
 * app, newer than the one running, and signed by the same key. Only files in the cache's updates
 * folder are accepted: that is where the update entry downloads to, and all that the file provider
 * shares. Each refusal carries a code that the app turns into its own words
 * (src/shell/capacitor/bridge.ts); a refused package is deleted here. Only in builds that may
 * install their own updates (the "direct" flavour).
 */
@CapacitorPlugin(name = "ApkInstaller")
public class ApkInstallerPlugin extends Plugin {

    private static final String APK_TYPE = "application/vnd.android.package-archive";

    /** The folder of the cache that downloads go into (res/xml/file_paths.xml shares it). */
    private static final String UPDATES = "updates";

    /** The package a call names, when it is a file of the updates folder; null otherwise. */
    private static File packageOf(Context context, PluginCall call) {
        String path = call.getString("path");
        if (path == null || path.isEmpty()) return null;
        try {
            File file = new File(path.startsWith("file:") ? Uri.parse(path).getPath() : path).getCanonicalFile();
            String folder = new File(context.getCacheDir(), UPDATES).getCanonicalPath() + File.separator;
            return file.getPath().startsWith(folder) && file.isFile() ? file : null;
        } catch (IOException | NullPointerException e) {
            return null;
        }
    }

    /** The SHA-256 of a downloaded package, in lower-case hex, read as a stream. */
    @PluginMethod
    public void sha256(PluginCall call) {
        File file = packageOf(getContext(), call);
        if (file == null) {
            call.reject("no such package", "NO_FILE");
            return;
        }
        try (InputStream in = new FileInputStream(file)) {
            MessageDigest digest = MessageDigest.getInstance("SHA-256");
            byte[] buffer = new byte[64 * 1024];
            for (int n; (n = in.read(buffer)) > 0; ) digest.update(buffer, 0, n);
            StringBuilder hex = new StringBuilder();
            for (byte b : digest.digest()) hex.append(String.format("%02x", b));
            JSObject answer = new JSObject();
            answer.put("sha256", hex.toString());
            call.resolve(answer);
        } catch (IOException | NoSuchAlgorithmException e) {
            call.reject("the package cannot be read", "NOT_READABLE");
        }
    }

    @PluginMethod
    public void install(PluginCall call) {
        Context context = getContext();
        File file = packageOf(context, call);
        if (file == null) {
            call.reject("no such package", "NO_FILE");
            return;
        }

        String[] problem = checkPackage(context, file);
        if (problem != null) {
            file.delete();
            call.reject(problem[1], problem[0]);
            return;
        }

        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && !context.getPackageManager().canRequestPackageInstalls()) {
            // the package stays: the app asks for the permission (allowInstalls) and tries again
            call.reject("installs from this app are not allowed yet", "NOT_ALLOWED");
            return;
        }

        Uri uri = FileProvider.getUriForFile(context, context.getPackageName() + ".fileprovider", file);
        Intent intent = new Intent(Intent.ACTION_VIEW);
        intent.setDataAndType(uri, APK_TYPE);
        intent.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            context.startActivity(intent);
            call.resolve();
        } catch (Exception e) {
            call.reject("no installer", "NO_INSTALLER");
        }
    }

    /** Opens the system setting where the user lets this app install apps (Android 8 and later). */
    @PluginMethod
    public void allowInstalls(PluginCall call) {
        Context context = getContext();
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
            call.resolve();
            return;
        }
        Intent allow = new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + context.getPackageName()));
        allow.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            context.startActivity(allow);
            call.resolve();
        } catch (Exception e) {
            call.reject("no such setting", "NO_SETTING");
        }
    }

    /** The code and text of why the package may not be installed, or null when it may. */
    @SuppressWarnings("deprecation")
    private static String[] checkPackage(Context context, File file) {
        PackageManager pm = context.getPackageManager();
        int flags = PackageManager.GET_SIGNATURES;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) flags |= PackageManager.GET_SIGNING_CERTIFICATES;
        PackageInfo archive = pm.getPackageArchiveInfo(file.getPath(), flags);
        if (archive == null) return new String[] { "NOT_READABLE", "the package cannot be read" };
        if (!context.getPackageName().equals(archive.packageName)) return new String[] { "OTHER_APP", "the package is another app" };
        PackageInfo installed;
        try {
            installed = pm.getPackageInfo(context.getPackageName(), flags);
        } catch (PackageManager.NameNotFoundException e) {
            return new String[] { "OTHER_APP", "this app is not installed" };
        }
        if (versionOf(archive) <= versionOf(installed)) return new String[] { "NOT_NEWER", "the package is not newer" };
        Set<Signature> signers = signersOf(archive);
        if (signers.isEmpty() || !signers.equals(signersOf(installed))) return new String[] { "OTHER_KEY", "the package is signed by another key" };
        return null;
    }

    @SuppressWarnings("deprecation")
    private static long versionOf(PackageInfo info) {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.P ? info.getLongVersionCode() : info.versionCode;
    }

    @SuppressWarnings("deprecation")
    private static Set<Signature> signersOf(PackageInfo info) {
        Signature[] list = null;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P && info.signingInfo != null) list = info.signingInfo.getApkContentsSigners();
        // some versions leave the archive's signing info empty but fill the older field
        if (list == null || list.length == 0) list = info.signatures;
        return list == null ? new HashSet<>() : new HashSet<>(Arrays.asList(list));
    }
}
