package com.example.lumetra;

import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.util.ArrayList;
import java.util.List;

/**
 * Photos other apps hand over: "Share to" (ACTION_SEND, and ACTION_SEND_MULTIPLE, of which the
 * first is opened), "Edit with" (ACTION_EDIT) and "Open with" (ACTION_VIEW). The first photo's
 * bytes are read here, off the main thread, and handed to the web layer as an "imageReceived"
 * event that is kept until the page listens, so a share that started the app is not lost.
 * The event says how many photos came; without "data" the photo could not be read. What the
 * bytes are is decided by the web layer, from the bytes, never from the declared type.
 */
@CapacitorPlugin(name = "IncomingImage")
public class IncomingImagePlugin extends Plugin {

    static final String EVENT = "imageReceived";
    /** Larger than any camera's photo; a bigger stream is not read into memory. */
    static final int MAX_BYTES = 64 * 1024 * 1024;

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
        execute(() -> {
            JSObject event = new JSObject();
            event.put("count", handover.count);
            try {
                if (handover.first != null) {
                    event.put("data", Base64.encodeToString(read(handover.first), Base64.NO_WRAP));
                }
            } catch (IOException | RuntimeException e) {
                // Left without data: the page says it cannot open the photo.
            }
            notifyListeners(EVENT, event, true);
        });
    }

    private byte[] read(Uri uri) throws IOException {
        try (InputStream in = getContext().getContentResolver().openInputStream(uri)) {
            if (in == null) throw new IOException("no stream for " + uri);
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] buffer = new byte[64 * 1024];
            int total = 0;
            for (int n; (n = in.read(buffer)) != -1; ) {
                total += n;
                if (total > MAX_BYTES) throw new IOException("larger than " + MAX_BYTES + " bytes");
                out.write(buffer, 0, n);
            }
            return out.toByteArray();
        }
    }
}
