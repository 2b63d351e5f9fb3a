package app.lumetra.editor;

import android.content.Intent;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.ProviderInfo;
import android.net.Uri;
import android.os.Build;
import android.util.Log;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.IOException;
import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Photos other apps hand over: "Share to" (ACTION_SEND, and ACTION_SEND_MULTIPLE, of which the
 * first is opened), "Edit with" (ACTION_EDIT) and "Open with" (ACTION_VIEW). Only content of
 * another app's provider is opened (HandoverPolicy), with the grant the intent carries. The first
 * photo is copied into a file in the app's cache, off the main thread and off the bridge's, and
 * the file's path is handed to the web layer as an "imageReceived" event that is kept until the
 * page listens, so a share that started the app is not lost. The page reads the file through the
 * web view and deletes it. The event says how many photos came; without "path" the photo could
 * not be read. What the bytes are is decided by the web layer, from the bytes, never from the
 * declared type.
 */
@CapacitorPlugin(name = "IncomingImage")
public class IncomingImagePlugin extends Plugin {

    static final String EVENT = "imageReceived";
    /** Larger than any camera's photo; a bigger stream is not copied. */
    static final long MAX_BYTES = 64L * 1024 * 1024;
    /** A provider may fetch the photo first (from the network): a pause this long is a stall. */
    static final long STALL_MILLIS = 30_000;
    static final long TOTAL_MILLIS = 180_000;
    /** The cache folder of the copies the page has yet to read. */
    static final String FOLDER = "handed-over";
    private static final String TAG = "IncomingImage";

    /** One copy at a time, in the order the intents came, on a thread of the plugin's own. */
    private final ExecutorService copies = Executors.newSingleThreadExecutor();

    /** The content of a hand-over: the first photo's address (null: none) and how many came. */
    static final class Handover {
        final Uri first;
        final int count;

        Handover(Uri first, int count) {
            this.first = first;
            this.count = count;
        }
    }

    /** The photos an intent hands over, or null for an intent that hands over none (a launch). */
    static Handover handoverOf(Intent intent) {
        if (intent == null || intent.getAction() == null) return null;
        switch (intent.getAction()) {
            case Intent.ACTION_SEND: {
                Uri stream = streamOf(intent);
                return new Handover(stream, 1);
            }
            case Intent.ACTION_SEND_MULTIPLE: {
                List<Uri> streams = streamsOf(intent);
                return new Handover(streams.isEmpty() ? null : streams.get(0), Math.max(1, streams.size()));
            }
            case Intent.ACTION_EDIT:
            case Intent.ACTION_VIEW:
                return new Handover(intent.getData(), 1);
            default:
                return null;
        }
    }

    @SuppressWarnings("deprecation")
    private static Uri streamOf(Intent intent) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            return intent.getParcelableExtra(Intent.EXTRA_STREAM, Uri.class);
        }
        return intent.getParcelableExtra(Intent.EXTRA_STREAM);
    }

    @SuppressWarnings("deprecation")
    private static List<Uri> streamsOf(Intent intent) {
        ArrayList<Uri> streams = Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU
            ? intent.getParcelableArrayListExtra(Intent.EXTRA_STREAM, Uri.class)
            : intent.getParcelableArrayListExtra(Intent.EXTRA_STREAM);
        List<Uri> found = new ArrayList<>();
        if (streams != null) for (Uri uri : streams) if (uri != null) found.add(uri);
        return found;
    }

    /**
     * The bridge calls this with the intent that started the activity, as it starts, and with
     * every new one while it runs.
     */
    @Override
    protected void handleOnNewIntent(Intent intent) {
        receive(intent);
    }

    /** Reads the intent's first photo and hands it to the page; an intent with none does nothing. */
    void receive(Intent intent) {
        Handover handover = handoverOf(intent);
        if (handover == null) return;
        copies.execute(() -> {
            JSObject event = new JSObject();
            event.put("count", handover.count);
            try {
                if (handover.first != null) event.put("path", copyToCache(handover.first).getAbsolutePath());
            } catch (IOException | RuntimeException | OutOfMemoryError e) {
                // Left without a path: the page says it cannot open the photo.
                Log.w(TAG, "Could not read the photo handed over", e);
            }
            // The bridge's thread keeps the event for a page that listens later; only it may.
            execute(() -> notifyListeners(EVENT, event, true));
        });
    }

    private File copyToCache(Uri uri) throws IOException {
        if (!policy().accepts(uri.getScheme(), uri.getAuthority())) {
            throw new SecurityException("not another app's content: " + uri.getScheme() + "://" + uri.getAuthority());
        }
        File folder = handedOverFolder();
        if (!folder.isDirectory() && !folder.mkdirs()) throw new IOException("Cannot create " + folder);
        File target = File.createTempFile("photo-", ".bin", folder);
        HandoverCopy.Source source = () -> getContext().getContentResolver().openInputStream(uri);
        HandoverCopy.toFile(source, target, MAX_BYTES, STALL_MILLIS, TOTAL_MILLIS);
        return target;
    }

    private HandoverPolicy policy() {
        PackageManager packages = getContext().getPackageManager();
        String own = getContext().getPackageName();
        return new HandoverPolicy(own, ownAuthorities(packages, own), (authority) -> ownerOf(packages, authority));
    }

    @SuppressWarnings("deprecation")
    private static List<String> ownAuthorities(PackageManager packages, String own) {
        List<String> found = new ArrayList<>();
        try {
            PackageInfo info = packages.getPackageInfo(own, PackageManager.GET_PROVIDERS);
            if (info.providers != null) for (ProviderInfo provider : info.providers) found.add(provider.authority);
        } catch (PackageManager.NameNotFoundException e) {
            // The owner of each provider is still compared with the app.
        }
        return found;
    }

    @SuppressWarnings("deprecation")
    private static String ownerOf(PackageManager packages, String authority) {
        ProviderInfo provider = packages.resolveContentProvider(authority, 0);
        return provider == null ? null : provider.packageName;
    }

    private File handedOverFolder() {
        return new File(getContext().getCacheDir(), FOLDER);
    }

    /** Files the page did not take (the app stopped before it read them) go at the next start. */
    @Override
    public void load() {
        copies.execute(() -> {
            File[] left = handedOverFolder().listFiles();
            if (left != null) for (File file : left) file.delete();
        });
    }
}
