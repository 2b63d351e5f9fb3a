package app.lumetra.editor;

import java.io.ByteArrayInputStream;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.InterruptedIOException;
import java.io.OutputStream;
import java.util.concurrent.ExecutionException;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.Future;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.TimeoutException;
import java.util.concurrent.atomic.AtomicLong;
import java.util.concurrent.atomic.AtomicReference;

/**
 * Copies a handed-over photo into a file of the app's, a buffer at a time, so the photo is never
 * held in memory whole. The copy runs on a thread of its own and is given up when the stream
 * stalls or takes too long: a provider that never answers costs that thread, never the caller.
 */
final class HandoverCopy {

    /** Opens the stream to copy; it is opened on the copying thread, since opening may block too. */
    interface Source {
        InputStream open() throws IOException;
    }

    static final class TooLarge extends IOException {
        TooLarge(long limit) {
            super("larger than " + limit + " bytes");
        }
    }

    static final class TimedOut extends IOException {
        TimedOut(String message) {
            super(message);
        }
    }

    private static final int BUFFER = 64 * 1024;
    /** Stands in for the stream once the copy is given up, so a stream opened later is closed. */
    private static final InputStream GIVEN_UP = new ByteArrayInputStream(new byte[0]);

    private HandoverCopy() {}

    /** Copies all of in to out; fails as soon as more than limit bytes came. */
    static long copy(InputStream in, OutputStream out, long limit, AtomicLong progress) throws IOException {
        byte[] buffer = new byte[BUFFER];
        long total = 0;
        for (int n; (n = in.read(buffer)) != -1; ) {
            if (Thread.currentThread().isInterrupted()) throw new InterruptedIOException("the copy was stopped");
            total += n;
            if (total > limit) throw new TooLarge(limit);
            out.write(buffer, 0, n);
            progress.set(total);
        }
        return total;
    }

    /**
     * Copies the source into target (created, or emptied first) and returns the bytes copied. It
     * fails when more than limit bytes come, when no byte comes for stallMillis, or when the copy
     * takes longer than totalMillis; then no file stays behind.
     */
    static long toFile(Source source, File target, long limit, long stallMillis, long totalMillis) throws IOException {
        AtomicReference<InputStream> opened = new AtomicReference<>();
        AtomicLong progress = new AtomicLong();
        ExecutorService thread = Executors.newSingleThreadExecutor(task -> {
            Thread copier = new Thread(task, "handover-copy");
            copier.setDaemon(true);
            return copier;
        });
        Future<Long> copying = thread.submit(() -> copyOnce(source, target, limit, opened, progress));
        thread.shutdown();
        boolean copied = false;
        try {
            long copiedBytes = await(copying, progress, stallMillis, totalMillis);
            copied = true;
            return copiedBytes;
        } finally {
            if (!copied) {
                copying.cancel(true);
                // Closing the stream is what ends a read that blocks; an interrupt does not.
                closeQuietly(opened.getAndSet(GIVEN_UP));
                target.delete();
            }
        }
    }

    private static long copyOnce(
        Source source,
        File target,
        long limit,
        AtomicReference<InputStream> opened,
        AtomicLong progress
    ) throws IOException {
        try (InputStream in = source.open()) {
            if (in == null) throw new IOException("no stream to read");
            if (!opened.compareAndSet(null, in)) throw new InterruptedIOException("the copy was given up");
            try (OutputStream out = new FileOutputStream(target)) {
                long copied = copy(in, out, limit, progress);
                if (opened.get() == GIVEN_UP) throw new InterruptedIOException("the copy was given up");
                return copied;
            }
        } catch (IOException | RuntimeException | Error e) {
            target.delete();
            throw e;
        }
    }

    private static long await(Future<Long> copying, AtomicLong progress, long stallMillis, long totalMillis)
        throws IOException {
        long start = System.nanoTime();
        long seen = 0;
        while (true) {
            long left = totalMillis - TimeUnit.NANOSECONDS.toMillis(System.nanoTime() - start);
            if (left <= 0) throw new TimedOut("the photo took longer than " + totalMillis + " ms");
            try {
                return copying.get(Math.min(stallMillis, left), TimeUnit.MILLISECONDS);
            } catch (TimeoutException e) {
                long now = progress.get();
                if (now == seen) throw new TimedOut("no byte of the photo came for " + stallMillis + " ms");
                seen = now;
            } catch (ExecutionException e) {
                Throwable cause = e.getCause();
                if (cause instanceof IOException) throw (IOException) cause;
                if (cause instanceof RuntimeException) throw (RuntimeException) cause;
                if (cause instanceof Error) throw (Error) cause;
                throw new IOException(cause);
            } catch (InterruptedException e) {
                Thread.currentThread().interrupt();
                throw new InterruptedIOException("stopped while waiting for the photo");
            }
        }
    }

    private static void closeQuietly(InputStream in) {
        if (in == null || in == GIVEN_UP) return;
        try {
            in.close();
        } catch (IOException | RuntimeException e) {
            // It is given up either way.
        }
    }
}
