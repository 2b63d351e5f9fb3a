package app.lumetra.editor;

import android.graphics.Bitmap;
import android.graphics.ColorSpace;
import android.graphics.ImageDecoder;
import android.os.Build;
import android.util.Base64;
import android.util.Log;
import androidx.annotation.RequiresApi;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.IOException;
import java.io.OutputStream;
import java.nio.ByteBuffer;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.function.UnaryOperator;

/**
 * HEIC and HEIF photos decoded by Android's own decoder (ImageDecoder, from Android 9; the HEVC
 * decoding is in hardware where the phone has it), on a thread of the plugin's own, and written
 * as a JPEG of quality 95 (a PNG where see-through) into the app's cache. The page reads the
 * file through the web view, deletes it, and puts in the photo's camera data and the profile of
 * the colour space the answer names. The work itself is HeicConversion's.
 */
@CapacitorPlugin(name = "HeicDecoder")
public class HeicDecoderPlugin extends Plugin {

    /** The cache folder of the pictures the page has yet to read. */
    static final String FOLDER = "decoded";
    private static final String TAG = "HeicDecoder";

    /** One decode at a time: two full-size photos at once would double the memory. */
    private final ExecutorService decodes = Executors.newSingleThreadExecutor();

    @PluginMethod
    public void decode(PluginCall call) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.P) {
            call.reject("Android decodes HEIF from version 9 on", HeicConversion.UNSUPPORTED);
            return;
        }
        String data = call.getString("data");
        decodes.execute(() -> {
            try {
                // A text that is no base64 throws IllegalArgumentException.
                byte[] heic = Base64.decode(HeicConversion.checkedBase64(data), Base64.DEFAULT);
                HeicConversion.Result result = HeicConversion.convert(new PlatformDecoder(), heic, folder());
                JSObject answer = new JSObject();
                answer.put("path", result.file.getAbsolutePath());
                answer.put("type", result.type);
                answer.put("width", result.width);
                answer.put("height", result.height);
                answer.put("colorSpace", result.colorSpace);
                call.resolve(answer);
            } catch (IOException | RuntimeException | OutOfMemoryError e) {
                // The page decodes it itself then.
                Log.w(TAG, "Could not decode the HEIC image", e);
                call.reject("Could not decode the HEIC image: " + e, HeicConversion.failureCode(e));
            }
        });
    }

    private File folder() {
        return new File(getContext().getCacheDir(), FOLDER);
    }

    /** Pictures the page did not take (the app stopped before it read them) go at the next start. */
    @Override
    public void load() {
        decodes.execute(() -> HeicConversion.clear(folder()));
    }

    /** ImageDecoder, which applies the file's rotation and mirroring itself. */
    @RequiresApi(api = Build.VERSION_CODES.P)
    static final class PlatformDecoder implements HeicConversion.Decoder {
        @Override
        public HeicConversion.Picture decode(byte[] heic, UnaryOperator<String> target) throws IOException {
            ImageDecoder.Source source = ImageDecoder.createSource(ByteBuffer.wrap(heic));
            Bitmap bitmap = ImageDecoder.decodeBitmap(source, (decoder, info, unused) -> {
                // Pixels in memory the encoder and getPixels read, not a hardware bitmap.
                decoder.setAllocator(ImageDecoder.ALLOCATOR_SOFTWARE);
                String space = target.apply(nameOf(info.getColorSpace()));
                ColorSpace.Named named = HeicConversion.DISPLAY_P3.equals(space) ? ColorSpace.Named.DISPLAY_P3 : ColorSpace.Named.SRGB;
                decoder.setTargetColorSpace(ColorSpace.get(named));
            });
            // An HDR photo's gain map would make an Ultra HDR JPEG, whose second image the page's
            // metadata splicing does not keep in place: the page keeps the SDR picture.
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE) bitmap.setGainmap(null);
            // Told as the bitmap says, not as asked: a high bit depth's may come as extended sRGB.
            return new BitmapPicture(bitmap, HeicConversion.pixelSpace(nameOf(bitmap.getColorSpace())));
        }

        static String nameOf(ColorSpace space) {
            if (space == null) return null;
            for (ColorSpace.Named named : ColorSpace.Named.values()) {
                if (ColorSpace.get(named).equals(space)) return named.name();
            }
            return null;
        }
    }

    static final class BitmapPicture implements HeicConversion.Picture {
        private final Bitmap bitmap;
        private final String space;

        BitmapPicture(Bitmap bitmap, String space) {
            this.bitmap = bitmap;
            this.space = space;
        }

        @Override
        public int width() {
            return bitmap.getWidth();
        }

        @Override
        public int height() {
            return bitmap.getHeight();
        }

        @Override
        public String colorSpace() {
            return space;
        }

        @Override
        public boolean seeThrough() {
            if (!bitmap.hasAlpha()) return false;
            // A row at a time: an alpha plane that is opaque throughout still makes a JPEG.
            int width = bitmap.getWidth();
            int[] row = new int[width];
            for (int y = 0; y < bitmap.getHeight(); y++) {
                bitmap.getPixels(row, 0, width, 0, y, width, 1);
                if (HeicConversion.seeThrough(row, width)) return true;
            }
            return false;
        }

        @Override
        public void encode(boolean png, int quality, OutputStream out) throws IOException {
            Bitmap.CompressFormat format = png ? Bitmap.CompressFormat.PNG : Bitmap.CompressFormat.JPEG;
            if (!bitmap.compress(format, quality, out)) throw new IOException("the picture did not encode");
        }

        @Override
        public void release() {
            bitmap.recycle();
        }
    }
}
