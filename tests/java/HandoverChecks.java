package app.lumetra.editor;

import static app.lumetra.editor.Checks.check;
import static app.lumetra.editor.Checks.expect;

import java.io.ByteArrayInputStream;
import java.io.File;
import java.io.IOException;
import java.io.InputStream;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.Random;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;

/**
 * Checks of the hand-over's plain-Java parts, run without a device: one line per check, "ok NAME"
 * or "FAIL NAME: why", and a non-zero exit when any failed.
 */
public final class HandoverChecks {

    private static int failed;
    private static File folder;

    public static void main(String[] args) throws Exception {
        folder = Files.createTempDirectory("handover-checks").toFile();
        try {
            policyChecks();
            copyChecks();
        } finally {
            File[] left = folder.listFiles();
            if (left != null) for (File file : left) file.delete();
            folder.delete();
        }
        Checks.exit();
    }



    // Which addresses are opened.

    private static final String OWN = "app.lumetra.editor";

    private static HandoverPolicy policy(List<String> asked) {
        return new HandoverPolicy(OWN, Arrays.asList(OWN + ".fileprovider", "a.first;" + OWN + ".second"), (authority) -> {
            asked.add(authority);
            switch (authority) {
                case "media":
                    return "com.android.providers.media.module";
                case "com.google.android.apps.photos.contentprovider":
                    return "com.google.android.apps.photos";
                case OWN + ".hidden":
                    return OWN;
                case "broken":
                    throw new SecurityException("no");
                default:
                    return null;
            }
        });
    }

    private static void policyChecks() {
        Object[][] cases = {
            { "content", "com.google.android.apps.photos.contentprovider", true },
            { "content", "media", true },
            { "content", "10@media", true },
            { "file", "", false },
            { "file", null, false },
            { "content", OWN + ".fileprovider", false },
            { "content", "0@" + OWN + ".fileprovider", false },
            { "content", OWN + ".second", false },
            { "content", OWN + ".hidden", false },
            { "content", "not.installed", false },
            { "content", "broken", false },
            { "content", "", false },
            { "content", null, false },
            { "CONTENT", "media", false },
            { "android.resource", "media", false },
            { "http", "media", false },
            { null, "media", false },
        };
        for (Object[] c : cases) {
            String scheme = (String) c[0];
            String authority = (String) c[1];
            boolean expected = (Boolean) c[2];
            String name = (expected ? "opens " : "refuses ") + scheme + "://" + authority;
            check(name, () -> expect(policy(new ArrayList<>()).accepts(scheme, authority) == expected, "the opposite answer"));
        }
        check("asks for the owner of the provider, without the user", () -> {
            List<String> asked = new ArrayList<>();
            policy(asked).accepts("content", "10@media");
            expect(asked.equals(Arrays.asList("media")), "asked for " + asked);
        });
    }

    // The copy into the cache.

    private static File target() throws IOException {
        return File.createTempFile("photo-", ".bin", folder);
    }

    private static byte[] randomBytes(int size) {
        byte[] bytes = new byte[size];
        new Random(size).nextBytes(bytes);
        return bytes;
    }

    private static void expectFailure(Class<? extends Throwable> type, File target, Checks.Check copy) throws Exception {
        try {
            copy.run();
        } catch (Throwable e) {
            expect(type.isInstance(e), "failed with " + e + ", not " + type.getSimpleName());
            expect(!target.exists(), "a file stayed behind");
            return;
        }
        throw new AssertionError("copied, where it should have failed with " + type.getSimpleName());
    }

    /** Blocks in read until closed, as a pipe of a provider that never writes does. */
    static final class Stuck extends InputStream {
        final CountDownLatch closed = new CountDownLatch(1);

        @Override
        public int read() throws IOException {
            while (true) {
                try {
                    closed.await();
                    throw new IOException("closed");
                } catch (InterruptedException e) {
                    // A blocked read does not end at an interrupt; only the close ends it.
                }
            }
        }

        @Override
        public void close() {
            closed.countDown();
        }
    }

    /** Gives `size` bytes in chunks of `chunk`, with a pause before each. */
    static final class Slow extends InputStream {
        private final int size;
        private final int chunk;
        private final long pauseMillis;
        private int given;

        Slow(int size, int chunk, long pauseMillis) {
            this.size = size;
            this.chunk = chunk;
            this.pauseMillis = pauseMillis;
        }

        @Override
        public int read() throws IOException {
            byte[] one = new byte[1];
            return read(one, 0, 1) == -1 ? -1 : one[0] & 0xff;
        }

        @Override
        public int read(byte[] buffer, int offset, int length) throws IOException {
            if (given >= size) return -1;
            try {
                Thread.sleep(pauseMillis);
            } catch (InterruptedException e) {
                throw new IOException("interrupted");
            }
            int n = Math.min(Math.min(chunk, length), size - given);
            Arrays.fill(buffer, offset, offset + n, (byte) 7);
            given += n;
            return n;
        }
    }

    private static void copyChecks() {
        check("copies a photo into the file, a buffer at a time", () -> {
            byte[] photo = randomBytes(1_000_003);
            File target = target();
            long copied = HandoverCopy.toFile(() -> new ByteArrayInputStream(photo), target, 2_000_000, 5_000, 20_000);
            expect(copied == photo.length, "copied " + copied);
            expect(Arrays.equals(Files.readAllBytes(target.toPath()), photo), "other bytes in the file");
        });
        check("copies a photo of exactly the limit", () -> {
            byte[] photo = randomBytes(200_000);
            File target = target();
            HandoverCopy.toFile(() -> new ByteArrayInputStream(photo), target, photo.length, 5_000, 20_000);
            expect(target.length() == photo.length, "the file holds " + target.length());
        });
        check("refuses a photo one byte over the limit, and leaves no file", () -> {
            File target = target();
            expectFailure(HandoverCopy.TooLarge.class, target, () ->
                HandoverCopy.toFile(() -> new ByteArrayInputStream(randomBytes(200_001)), target, 200_000, 5_000, 20_000)
            );
        });
        check("fails with the provider's IOException, and leaves no file", () -> {
            File target = target();
            expectFailure(IOException.class, target, () ->
                HandoverCopy.toFile(() -> {
                    throw new IOException("gone");
                }, target, 100, 5_000, 20_000)
            );
        });
        check("fails when the provider gives no stream", () -> {
            File target = target();
            expectFailure(IOException.class, target, () -> HandoverCopy.toFile(() -> null, target, 100, 5_000, 20_000));
        });
        check("fails with a SecurityException of the provider as it is", () -> {
            File target = target();
            expectFailure(SecurityException.class, target, () ->
                HandoverCopy.toFile(() -> {
                    throw new SecurityException("no grant");
                }, target, 100, 5_000, 20_000)
            );
        });
        check("passes an OutOfMemoryError on to the caller, and leaves no file", () -> {
            File target = target();
            InputStream exhausted = new InputStream() {
                @Override
                public int read() {
                    throw new OutOfMemoryError("heap");
                }
            };
            expectFailure(OutOfMemoryError.class, target, () -> HandoverCopy.toFile(() -> exhausted, target, 100, 5_000, 20_000));
        });
        check("gives up a stream that blocks, closes it, and leaves no file", () -> {
            File target = target();
            Stuck stuck = new Stuck();
            expectFailure(HandoverCopy.TimedOut.class, target, () -> HandoverCopy.toFile(() -> stuck, target, 100, 200, 20_000));
            expect(stuck.closed.await(5, TimeUnit.SECONDS), "the stream was left open");
        });
        check("gives up a provider that never opens its stream", () -> {
            File target = target();
            CountDownLatch never = new CountDownLatch(1);
            expectFailure(HandoverCopy.TimedOut.class, target, () ->
                HandoverCopy.toFile(() -> {
                    try {
                        never.await();
                    } catch (InterruptedException e) {
                        throw new IOException("interrupted");
                    }
                    return new ByteArrayInputStream(new byte[1]);
                }, target, 100, 200, 20_000)
            );
        });
        check("waits for a stream that pauses less than the stall each time", () -> {
            File target = target();
            long copied = HandoverCopy.toFile(() -> new Slow(10, 1, 60), target, 100, 400, 20_000);
            expect(copied == 10, "copied " + copied);
        });
        check("gives up a stream that trickles past the time limit", () -> {
            File target = target();
            expectFailure(HandoverCopy.TimedOut.class, target, () ->
                HandoverCopy.toFile(() -> new Slow(1_000, 1, 20), target, 10_000, 2_000, 300)
            );
        });
        check("reads on a thread of its own", () -> {
            String[] reader = new String[1];
            HandoverCopy.toFile(() -> {
                reader[0] = Thread.currentThread().getName();
                return new ByteArrayInputStream(new byte[3]);
            }, target(), 100, 5_000, 20_000);
            expect(reader[0] != null && !reader[0].equals(Thread.currentThread().getName()), "read on " + reader[0]);
        });
    }
}
