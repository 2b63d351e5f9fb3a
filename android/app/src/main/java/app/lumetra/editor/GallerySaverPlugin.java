package app.lumetra.editor;

import android.Manifest;
import android.annotation.SuppressLint;
import android.content.ContentResolver;
import android.content.ContentValues;
import android.database.Cursor;
import android.media.MediaScannerConnection;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import android.util.Base64;
import androidx.annotation.RequiresApi;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.OutputStream;
import java.util.regex.Pattern;

/**
 * Stores images in the shared picture folder (Pictures/ of the primary storage), where the
 * device's gallery and the app's recent images list find them. Android 10 and newer take them
 * through MediaStore; older versions get a plain file, announced to the media scanner.
 *
 * The permission groups are the ones reading that folder needs: "photos" on Android 13 and
 * newer, "storage" below, and "storageWrite" for writing the file directly below Android 10.
 */
// READ_MEDIA_IMAGES is a plain string constant; it is only asked for on Android 13 and newer.
@SuppressLint("InlinedApi")
@CapacitorPlugin(
    name = "GallerySaver",
    permissions = {
        @Permission(strings = { Manifest.permission.READ_MEDIA_IMAGES }, alias = GallerySaverPlugin.PHOTOS),
        @Permission(strings = { Manifest.permission.READ_EXTERNAL_STORAGE }, alias = GallerySaverPlugin.STORAGE),
        @Permission(strings = { Manifest.permission.WRITE_EXTERNAL_STORAGE }, alias = GallerySaverPlugin.STORAGE_WRITE)
    }
)
public class GallerySaverPlugin extends Plugin {

    static final String PHOTOS = "photos";
    static final String STORAGE = "storage";
    static final String STORAGE_WRITE = "storageWrite";

    /** A name in the folder, never a path: no separators, no leading dot. */
    private static final Pattern SAFE_NAME = Pattern.compile("[A-Za-z0-9][A-Za-z0-9._-]*");

    @PluginMethod
    public void saveImage(PluginCall call) {
        String fileName = call.getString("fileName");
        String mimeType = call.getString("mimeType");
        if (fileName == null || !SAFE_NAME.matcher(fileName).matches()) {
            call.reject("Not a file name: " + fileName);
            return;
        }
        if (!"image/png".equals(mimeType) && !"image/jpeg".equals(mimeType) && !"image/webp".equals(mimeType)) {
            call.reject("Not an image type this saver stores: " + mimeType);
            return;
        }
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q && getPermissionState(STORAGE_WRITE) != PermissionState.GRANTED) {
            requestPermissionForAlias(STORAGE_WRITE, call, "writePermissionAnswered");
            return;
        }
        save(call);
    }

    @PermissionCallback
    private void writePermissionAnswered(PluginCall call) {
        if (getPermissionState(STORAGE_WRITE) == PermissionState.GRANTED) {
            // Answers arrive on the main thread; the file is written on the plugins' thread.
            execute(() -> save(call));
        } else {
            call.reject("Permission to write to the picture folder was not granted");
        }
    }

    private void save(PluginCall call) {
        String fileName = call.getString("fileName");
        String mimeType = call.getString("mimeType");
        byte[] bytes;
        try {
            bytes = Base64.decode(call.getString("data", ""), Base64.DEFAULT);
        } catch (IllegalArgumentException e) {
            call.reject("The image data is not base64", e);
            return;
        }
        if (bytes.length == 0) {
            call.reject("No image data");
            return;
        }
        // The page reads the photo's date taken from its camera data; absent, the gallery files it now.
        Double taken = call.getDouble("dateTaken");
        Long dateTaken = taken == null || taken.isNaN() || taken <= 0 ? null : taken.longValue();
        try {
            String stored = Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q
                ? PictureSaver.save(new MediaStoreImages(getContext().getContentResolver()), new PictureSaver.Entry(fileName, mimeType, dateTaken), bytes)
                : writeIntoPictures(fileName, mimeType, bytes);
            JSObject result = new JSObject();
            result.put("fileName", stored);
            call.resolve(result);
        } catch (IOException | RuntimeException e) {
            call.reject("Could not save " + fileName + ": " + e.getMessage(), e);
        }
    }

    /** MediaStore's image collection, as the saver's store. */
    @RequiresApi(api = Build.VERSION_CODES.Q)
    static final class MediaStoreImages implements PictureSaver.Store<Uri> {
        private final ContentResolver resolver;

        MediaStoreImages(ContentResolver resolver) {
            this.resolver = resolver;
        }

        @Override
        public Uri create(PictureSaver.Entry entry) {
            ContentValues values = new ContentValues();
            values.put(MediaStore.MediaColumns.DISPLAY_NAME, entry.fileName);
            values.put(MediaStore.MediaColumns.MIME_TYPE, entry.mimeType);
            values.put(MediaStore.MediaColumns.RELATIVE_PATH, Environment.DIRECTORY_PICTURES + "/");
            // The gallery sorts by it: an edit sits beside the photo it came from. The file's own
            // times are the store's, now.
            if (entry.dateTaken != null) values.put(MediaStore.Images.Media.DATE_TAKEN, entry.dateTaken);
            // Hidden from other apps until every byte is written.
            values.put(MediaStore.MediaColumns.IS_PENDING, 1);
            return resolver.insert(MediaStore.Images.Media.EXTERNAL_CONTENT_URI, values);
        }

        @Override
        public OutputStream open(Uri uri) throws IOException {
            return resolver.openOutputStream(uri);
        }

        @Override
        public void publish(Uri uri) {
            ContentValues done = new ContentValues();
            done.put(MediaStore.MediaColumns.IS_PENDING, 0);
            resolver.update(uri, done, null, null);
        }

        @Override
        public void discard(Uri uri) {
            resolver.delete(uri, null, null);
        }

        @Override
        public String storedName(Uri uri) {
            String[] columns = { MediaStore.MediaColumns.DISPLAY_NAME };
            try (Cursor cursor = resolver.query(uri, columns, null, null, null)) {
                if (cursor != null && cursor.moveToFirst()) return cursor.getString(0);
            }
            return null;
        }
    }

    @SuppressWarnings("deprecation")
    private String writeIntoPictures(String fileName, String mimeType, byte[] bytes) throws IOException {
        File folder = Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_PICTURES);
        if (!folder.isDirectory() && !folder.mkdirs()) throw new IOException("Cannot create " + folder);
        File file = new File(folder, fileName);
        // createNewFile fails for an existing name: a saved picture is never overwritten.
        if (!file.createNewFile()) throw new IOException(fileName + " exists already");
        try (FileOutputStream out = new FileOutputStream(file)) {
            out.write(bytes);
        } catch (IOException e) {
            file.delete();
            throw e;
        }
        // Older galleries take the date from the file's camera data, which the page wrote into it.
        MediaScannerConnection.scanFile(getContext(), new String[] { file.getAbsolutePath() }, new String[] { mimeType }, null);
        return fileName;
    }
}
