package app.lumetra.editor;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.OutputStream;
import java.util.function.UnaryOperator;

/**
 * Turns a HEIC photo into the picture the page keeps: its primary image, upright, as a JPEG of
 * quality 95, or a PNG where some of it is see-through, written into a file of the app's cache
 * for the page to read. Plain Java around the platform's decoder, so that it runs without a
 * device against a decoder of the checks' own.
 */
final class HeicConversion {

    /** The colour spaces the page is told the pixels are in; it attaches the matching profile. */
    static final String SRGB = "srgb";
    static final String DISPLAY_P3 = "display-p3";

    static final int JPEG_QUALITY = 95;
    /** Larger than any camera's HEIC; a bigger one is not decoded. */
    static final long MAX_BYTES = 64L * 1024 * 1024;

    /** Why a conversion failed, as the code the page is given. */
    static final String NOT_DECODED = "NOT_DECODED";
    static final String OUT_OF_MEMORY = "OUT_OF_MEMORY";
    static final String UNSUPPORTED = "UNSUPPORTED";

    /** The platform's decoder, as the conversion uses it. */
    interface Decoder {
        /**
         * The file's primary image, upright, with its pixels in the colour space that `target`
         * gives for the photo's own (named as android.graphics.ColorSpace.Named does, or null
         * for one without a name).
         */
        Picture decode(byte[] heic, UnaryOperator<String> target) throws IOException;
    }

    /** A decoded picture; released once written. */
    interface Picture {
        int width();

        int height();

        /** SRGB or DISPLAY_P3: the colour space its pixels are in (pixelSpace); null for another. */
        String colorSpace();

        /** Whether any pixel is less than opaque. */
        boolean seeThrough();

        /** Writes it as a PNG, or as a JPEG of the quality given. */
        void encode(boolean png, int quality, OutputStream out) throws IOException;

        void release();
    }

    /** Writes a picture's bytes. */
    interface Encoder {
        void writeTo(OutputStream out) throws IOException;
    }

    /** The converted picture: its file and what the page needs to know of it. */
    static final class Result {
        final File file;
        final String type;
        final int width;
        final int height;
        final String colorSpace;

        Result(File file, String type, int width, int height, String colorSpace) {
            this.file = file;
            this.type = type;
            this.width = width;
            this.height = height;
            this.colorSpace = colorSpace;
        }
    }

    static final class TooLarge extends IOException {
        TooLarge(long limit) {
            super("larger than " + limit + " bytes");
        }
    }

    private HeicConversion() {}

    /** Decodes the file and writes the picture into a new file of folder. */
    static Result convert(Decoder decoder, byte[] heic, File folder) throws IOException {
        Picture picture = decoder.decode(heic, HeicConversion::targetSpace);
        try {
            String space = picture.colorSpace();
            if (!SRGB.equals(space) && !DISPLAY_P3.equals(space)) {
                throw new IOException("decoded into a colour space the page has no profile for");
            }
            boolean png = picture.seeThrough();
            File file = write(folder, png ? ".png" : ".jpg", out -> picture.encode(png, JPEG_QUALITY, out));
            return new Result(file, png ? "image/png" : "image/jpeg", picture.width(), picture.height(), space);
        } finally {
            picture.release();
        }
    }

    /**
     * The colour space the pixels are decoded into: the photo's own where it is Display P3, whose
     * profile the page has; sRGB for anything else, converted by the decoder, so the colours are
     * right without the file's own profile.
     */
    static String targetSpace(String photoSpace) {
        return "DISPLAY_P3".equals(photoSpace) ? DISPLAY_P3 : SRGB;
    }

    /**
     * What the page is told of the decoded pixels' colour space, from its name as
     * android.graphics.ColorSpace.Named gives it (extended sRGB, a high bit depth's, is sRGB in
     * [0, 1]); null for any other, which the page has no profile for.
     */
    static String pixelSpace(String namedSpace) {
        if ("SRGB".equals(namedSpace) || "EXTENDED_SRGB".equals(namedSpace)) return SRGB;
        if ("DISPLAY_P3".equals(namedSpace)) return DISPLAY_P3;
        return null;
    }

    /** Whether any of the first count pixels (ARGB) is less than opaque. */
    static boolean seeThrough(int[] argb, int count) {
        for (int i = 0; i < count; i++) if ((argb[i] >>> 24) != 0xFF) return true;
        return false;
    }

    /**
     * The page's base64 text of the file, checked before it is decoded: no text, or more than
     * the limit's worth, fails.
     */
    static String checkedBase64(String base64) throws IOException {
        if (base64 == null || base64.isEmpty()) throw new IOException("no HEIC data");
        if (base64.length() / 4L * 3 > MAX_BYTES + 2) throw new TooLarge(MAX_BYTES);
        return base64;
    }

    /** Writes into a new file of folder (made where missing); a failed write leaves no file. */
    static File write(File folder, String suffix, Encoder encoder) throws IOException {
        if (!folder.isDirectory() && !folder.mkdirs()) throw new IOException("Cannot create " + folder);
        File file = File.createTempFile("decoded-", suffix, folder);
        try (OutputStream out = new FileOutputStream(file)) {
            encoder.writeTo(out);
        } catch (IOException | RuntimeException | Error e) {
            file.delete();
            throw e;
        }
        return file;
    }

    /** The code the page is told for a failure. */
    static String failureCode(Throwable error) {
        return error instanceof OutOfMemoryError ? OUT_OF_MEMORY : NOT_DECODED;
    }

    /** Empties folder of the pictures the page did not take. */
    static void clear(File folder) {
        File[] left = folder.listFiles();
        if (left != null) for (File file : left) file.delete();
    }
}
