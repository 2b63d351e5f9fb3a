package app.lumetra.editor;

import static app.lumetra.editor.Checks.check;
import static app.lumetra.editor.Checks.expect;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.OutputStream;
import java.util.ArrayList;
import java.util.List;

/**
 * Checks of the picture saver against a store of our own in place of MediaStore: one line per
 * check, "ok NAME" or "FAIL NAME: why", and a non-zero exit when any failed.
 */
public final class PictureSaverChecks {

    /** Entries kept in memory, in the order made; writes can be made to fail. */
    static final class FakeStore implements PictureSaver.Store<Integer> {
        final List<PictureSaver.Entry> created = new ArrayList<>();
        final List<ByteArrayOutputStream> written = new ArrayList<>();
        final List<Integer> published = new ArrayList<>();
        final List<Integer> discarded = new ArrayList<>();
        boolean failWrites;
        String renamedTo;

        @Override
        public Integer create(PictureSaver.Entry entry) {
            created.add(entry);
            written.add(new ByteArrayOutputStream());
            return created.size() - 1;
        }

        @Override
        public OutputStream open(Integer item) {
            ByteArrayOutputStream target = written.get(item);
            return new OutputStream() {
                @Override
                public void write(int b) throws IOException {
                    if (failWrites) throw new IOException("disk full");
                    target.write(b);
                }

                @Override
                public void write(byte[] bytes, int off, int len) throws IOException {
                    if (failWrites) throw new IOException("disk full");
                    target.write(bytes, off, len);
                }
            };
        }

        @Override
        public void publish(Integer item) {
            published.add(item);
        }

        @Override
        public void discard(Integer item) {
            discarded.add(item);
        }

        @Override
        public String storedName(Integer item) {
            return renamedTo;
        }
    }

    public static void main(String[] args) {
        final long taken = 1780309230000L;
        check("the date taken goes to the store with the name and type", () -> {
            FakeStore store = new FakeStore();
            String name = PictureSaver.save(store, new PictureSaver.Entry("a.jpg", "image/jpeg", taken), new byte[] { 1, 2, 3 });
            expect(name.equals("a.jpg"), "name " + name);
            PictureSaver.Entry entry = store.created.get(0);
            expect(entry.dateTaken != null && entry.dateTaken == taken, "date taken " + entry.dateTaken);
            expect(entry.fileName.equals("a.jpg") && entry.mimeType.equals("image/jpeg"), "entry");
            expect(store.written.get(0).size() == 3, "bytes written");
            expect(store.published.size() == 1 && store.discarded.isEmpty(), "published once");
        });
        check("a photo without a date taken leaves it to the store", () -> {
            FakeStore store = new FakeStore();
            PictureSaver.save(store, new PictureSaver.Entry("b.png", "image/png", null), new byte[] { 9 });
            expect(store.created.get(0).dateTaken == null, "no date taken");
        });
        check("the name the store gave is the one returned", () -> {
            FakeStore store = new FakeStore();
            store.renamedTo = "a (1).jpg";
            String name = PictureSaver.save(store, new PictureSaver.Entry("a.jpg", "image/jpeg", taken), new byte[] { 1 });
            expect(name.equals("a (1).jpg"), "name " + name);
        });
        check("a refused write leaves nothing behind and fails", () -> {
            FakeStore store = new FakeStore();
            store.failWrites = true;
            try {
                PictureSaver.save(store, new PictureSaver.Entry("c.jpg", "image/jpeg", taken), new byte[] { 1 });
                throw new AssertionError("no failure");
            } catch (IOException e) {
                expect(e.getMessage().equals("disk full"), "message " + e.getMessage());
            }
            expect(store.discarded.size() == 1 && store.published.isEmpty(), "discarded, never published");
        });
        Checks.exit();
    }


}
