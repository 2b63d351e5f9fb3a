package app.lumetra.editor;

import static app.lumetra.editor.Checks.check;
import static app.lumetra.editor.Checks.expect;

import java.io.File;
import java.io.IOException;
import java.io.OutputStream;
import java.nio.file.Files;
import java.util.function.UnaryOperator;

/**
 * Checks of the HEIC conversion against a decoder of our own in place of ImageDecoder: one line
 * per check, "ok NAME" or "FAIL NAME: why", and a non-zero exit when any failed.
 */
public final class HeicConversionChecks {

    /** A picture of the size and alpha asked for, in the colour space the conversion chose. */
    static class FakePicture implements HeicConversion.Picture {
        final int width;
        final int height;
        final boolean alpha;
        String space;
        Boolean encodedAsPng;
        int quality = -1;
        boolean released;
        IOException encodeFailure;

        FakePicture(int width, int height, boolean alpha) {
            this.width = width;
            this.height = height;
            this.alpha = alpha;
        }

        @Override
        public int width() {
            return width;
        }

        @Override
        public int height() {
            return height;
        }

        @Override
        public String colorSpace() {
            return space;
        }

        @Override
        public boolean seeThrough() {
            return alpha;
        }

        @Override
        public void encode(boolean png, int quality, OutputStream out) throws IOException {
            encodedAsPng = png;
            this.quality = quality;
            out.write(png ? new byte[] { (byte) 0x89, 'P', 'N', 'G' } : new byte[] { (byte) 0xFF, (byte) 0xD8, 1, 2 });
            if (encodeFailure != null) throw encodeFailure;
        }

        @Override
        public void release() {
            released = true;
        }
    }

    /** Decodes every file into its picture, from a photo of the colour space given. */
    static final class FakeDecoder implements HeicConversion.Decoder {
        final FakePicture picture;
        final String photoSpace;
        byte[] given;
        Throwable failure;

        FakeDecoder(FakePicture picture, String photoSpace) {
            this.picture = picture;
            this.photoSpace = photoSpace;
        }

        @Override
        public HeicConversion.Picture decode(byte[] heic, UnaryOperator<String> target) throws IOException {
            given = heic;
            if (failure instanceof IOException) throw (IOException) failure;
            if (failure instanceof Error) throw (Error) failure;
            if (failure instanceof RuntimeException) throw (RuntimeException) failure;
            picture.space = target.apply(photoSpace);
            return picture;
        }
    }

    public static void main(String[] args) throws IOException {
        File root = Files.createTempDirectory("heic-checks-").toFile();
        byte[] heic = { 0, 0, 0, 24, 'f', 't', 'y', 'p', 'h', 'e', 'i', 'c' };
        check("an opaque photo becomes a JPEG of quality 95 in a new file of the folder", () -> {
            File folder = new File(root, "opaque");
            FakeDecoder decoder = new FakeDecoder(new FakePicture(4032, 3024, false), "SRGB");
            HeicConversion.Result result = HeicConversion.convert(decoder, heic, folder);
            expect(decoder.given == heic, "the file's bytes go to the decoder");
            expect(result.type.equals("image/jpeg") && Boolean.FALSE.equals(decoder.picture.encodedAsPng), "a JPEG");
            expect(decoder.picture.quality == 95, "quality " + decoder.picture.quality);
            expect(result.width == 4032 && result.height == 3024, "size " + result.width + "x" + result.height);
            expect(result.colorSpace.equals("srgb"), "colour space " + result.colorSpace);
            expect(result.file.getParentFile().equals(folder) && result.file.getName().endsWith(".jpg"), "file " + result.file);
            byte[] written = Files.readAllBytes(result.file.toPath());
            expect(written.length == 4 && (written[0] & 0xFF) == 0xFF && (written[1] & 0xFF) == 0xD8, "the encoded bytes");
            expect(decoder.picture.released, "released");
        });
        check("a see-through photo becomes a PNG", () -> {
            FakeDecoder decoder = new FakeDecoder(new FakePicture(10, 20, true), "SRGB");
            HeicConversion.Result result = HeicConversion.convert(decoder, heic, new File(root, "alpha"));
            expect(result.type.equals("image/png") && Boolean.TRUE.equals(decoder.picture.encodedAsPng), "a PNG");
            expect(result.file.getName().endsWith(".png"), "file " + result.file);
        });
        String[][] spaces = {
            { "DISPLAY_P3", "display-p3" },
            { "SRGB", "srgb" },
            { null, "srgb" },
            { "ADOBE_RGB", "srgb" },
            { "BT2020", "srgb" },
            { "LINEAR_EXTENDED_SRGB", "srgb" },
        };
        for (String[] space : spaces) {
            String photo = space[0] == null ? "a colour space without a name" : space[0];
            check("a photo in " + photo + " is decoded into " + space[1], () -> {
                FakeDecoder decoder = new FakeDecoder(new FakePicture(2, 2, false), space[0]);
                HeicConversion.Result result = HeicConversion.convert(decoder, heic, new File(root, "spaces"));
                expect(result.colorSpace.equals(space[1]), "told " + result.colorSpace);
                expect(decoder.picture.space.equals(space[1]), "decoded into " + decoder.picture.space);
            });
        }
        check("the pixels' colour space is told as sRGB or Display P3, or not at all", () -> {
            String[][] told = {
                { "SRGB", "srgb" },
                { "EXTENDED_SRGB", "srgb" },
                { "DISPLAY_P3", "display-p3" },
                { "LINEAR_SRGB", null },
                { "BT2020", null },
                { null, null },
            };
            for (String[] pair : told) {
                String space = HeicConversion.pixelSpace(pair[0]);
                expect(pair[1] == null ? space == null : pair[1].equals(space), pair[0] + " told as " + space);
            }
        });
        check("a picture in a colour space it was not asked for is refused, and leaves no file", () -> {
            File folder = new File(root, "other-space");
            FakePicture picture = new FakePicture(2, 2, false) {
                @Override
                public String colorSpace() {
                    return HeicConversion.pixelSpace("BT2020");
                }
            };
            expectFailure(() -> HeicConversion.convert(new FakeDecoder(picture, "BT2020"), heic, folder), IOException.class);
            expect(empty(folder) && picture.released, "no file, released");
        });
        check("a failed encode leaves no file and releases the picture", () -> {
            File folder = new File(root, "failed-encode");
            FakePicture picture = new FakePicture(2, 2, false);
            picture.encodeFailure = new IOException("disk full");
            expectFailure(() -> HeicConversion.convert(new FakeDecoder(picture, "SRGB"), heic, folder), IOException.class);
            expect(empty(folder) && picture.released, "no file, released");
        });
        check("the decoder's IOException passes on, is told as NOT_DECODED, and leaves no file", () -> {
            File folder = new File(root, "not-decoded");
            FakeDecoder decoder = new FakeDecoder(new FakePicture(2, 2, false), "SRGB");
            decoder.failure = new IOException("not a HEIF file");
            Throwable thrown = expectFailure(() -> HeicConversion.convert(decoder, heic, folder), IOException.class);
            expect(HeicConversion.failureCode(thrown).equals("NOT_DECODED"), "code " + HeicConversion.failureCode(thrown));
            expect(empty(folder), "no file");
        });
        check("an OutOfMemoryError passes on and is told as OUT_OF_MEMORY", () -> {
            FakeDecoder decoder = new FakeDecoder(new FakePicture(2, 2, false), "SRGB");
            decoder.failure = new OutOfMemoryError("Failed to allocate");
            Throwable thrown = expectFailure(() -> HeicConversion.convert(decoder, heic, new File(root, "oom")), OutOfMemoryError.class);
            expect(HeicConversion.failureCode(thrown).equals("OUT_OF_MEMORY"), "code " + HeicConversion.failureCode(thrown));
            expect(HeicConversion.failureCode(new IllegalArgumentException()).equals("NOT_DECODED"), "a runtime error");
        });
        check("a pixel less than opaque anywhere in the row is see-through", () -> {
            expect(!HeicConversion.seeThrough(new int[] { 0xFF000000, 0xFFFFFFFF, 0xFF123456 }, 3), "opaque");
            expect(HeicConversion.seeThrough(new int[] { 0xFF000000, 0xFFFFFFFF, 0xFE123456 }, 3), "the last");
            expect(HeicConversion.seeThrough(new int[] { 0x00000000, 0xFFFFFFFF }, 2), "the first, clear");
            expect(!HeicConversion.seeThrough(new int[] { 0xFFFFFFFF, 0x00000000 }, 1), "only the first count");
        });
        check("no data, or empty data, is refused", () -> {
            expectFailure(() -> HeicConversion.checkedBase64(null), IOException.class);
            expectFailure(() -> HeicConversion.checkedBase64(""), IOException.class);
        });
        check("data over the limit is refused before it is decoded", () -> {
            String over = "A".repeat((int) ((HeicConversion.MAX_BYTES / 3 + 2) * 4));
            Throwable thrown = expectFailure(() -> HeicConversion.checkedBase64(over), HeicConversion.TooLarge.class);
            expect(thrown.getMessage().contains(String.valueOf(HeicConversion.MAX_BYTES)), "message " + thrown.getMessage());
            String limit = "A".repeat((int) ((HeicConversion.MAX_BYTES + 2) / 3 * 4));
            expect(HeicConversion.checkedBase64(limit) == limit, "at the limit");
        });
        check("clearing the folder removes the pictures left in it", () -> {
            File folder = new File(root, "left");
            HeicConversion.write(folder, ".jpg", out -> out.write(1));
            HeicConversion.write(folder, ".png", out -> out.write(2));
            expect(folder.listFiles().length == 2, "two written");
            HeicConversion.clear(folder);
            expect(empty(folder), "none left");
            HeicConversion.clear(new File(root, "never-made"));
        });
        for (File file : root.listFiles()) {
            HeicConversion.clear(file);
            file.delete();
        }
        root.delete();
        Checks.exit();
    }

    interface Failing {
        void run() throws Throwable;
    }

    private static Throwable expectFailure(Failing failing, Class<? extends Throwable> kind) {
        try {
            failing.run();
        } catch (Throwable e) {
            if (!kind.isInstance(e)) throw new AssertionError("failed with " + e + ", not " + kind.getSimpleName());
            return e;
        }
        throw new AssertionError("no failure");
    }

    private static boolean empty(File folder) {
        File[] files = folder.listFiles();
        return files == null || files.length == 0;
    }


}
