package app.lumetra.editor;

import java.io.IOException;
import java.io.OutputStream;

/**
 * Writes a picture into the shared picture folder through a store of the MediaStore kind: the
 * entry is created hidden, written, then shown; a failed write leaves no entry behind. Plain Java,
 * so that it runs without a device against a store of the tests' own.
 */
final class PictureSaver {

    /** What the folder is told of a new picture. */
    static final class Entry {
        final String fileName;
        final String mimeType;
        /** When the photo was taken, in milliseconds since the epoch; null when it says nothing. */
        final Long dateTaken;

        Entry(String fileName, String mimeType, Long dateTaken) {
            this.fileName = fileName;
            this.mimeType = mimeType;
            this.dateTaken = dateTaken;
        }
    }

    /** The store's operations a save needs; `T` is how the store names an entry. */
    interface Store<T> {
        /** A new hidden entry, or null when the store made none. */
        T create(Entry entry) throws IOException;

        /** The entry's stream to write to, or null when the store gives none. */
        OutputStream open(T item) throws IOException;

        /** Makes the written entry visible to other apps. */
        void publish(T item);

        void discard(T item);

        /** The name the store gave the entry (it renames rather than overwrite), or null. */
        String storedName(T item);
    }

    private PictureSaver() {}

    /** Returns the name the picture was stored under. */
    static <T> String save(Store<T> store, Entry entry, byte[] bytes) throws IOException {
        T item = store.create(entry);
        if (item == null) throw new IOException("The store did not create the file");
        try {
            try (OutputStream out = store.open(item)) {
                if (out == null) throw new IOException("The store gave no stream to write to");
                out.write(bytes);
            }
            store.publish(item);
        } catch (IOException | RuntimeException e) {
            // No half-written picture stays behind.
            store.discard(item);
            throw e;
        }
        String name = store.storedName(item);
        return name != null ? name : entry.fileName;
    }
}
