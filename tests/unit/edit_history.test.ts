/*
 * Checks an undo and redo history that follows the image store and keeps the edit on the device
 * for a later run. Tool results enter through the provider's changeImage. The history then writes
 * the step images, the pictures their operations name and a JSON index to storage in its own time,
 * so the tests await settled before they look at the device or open another history on it. A
 * second setUp over the same storage plays a later run or another tab. The first byte of an image
 * tells which step is shown.
 */
import type { Operation } from '../../src/model/operation';
import { describe, expect, it, vi } from 'vitest';
import {
  EditHistory,
  keptEditUnreadMessage,
  storageRefusedMessage,
} from '../../src/provider/edit_history';
import { maxSteps } from '../../src/provider/edit_steps';
import { keptEditFormat, latestEdit, parseKeptEdit } from '../../src/provider/kept_edit';
import { toBase64 } from '../../src/platform/native/base64';
import { firstEditKey } from '../../src/platform/edit_storage';
import type { PlatformFile } from '../../src/platform/image_picker';
import { AppImageProvider } from '../../src/provider/image_provider';
import type { EditLocks } from '../../src/platform/edit_locks';
import { FakeFile, FakeTabLocks, MemoryEditStorage } from '../doubles/platform';

// The store hands each image to the decode cache, which needs a page.
vi.mock('../../src/render/decode/cache', () => ({
  keepDecoded: vi.fn(),
  // Hands the file's bytes back unchanged, so the picked photo can be compared with what the fake
  // file held. Vitest moves the mock above the imports, so it is in force before the provider
  // loads.
  readDecoding: (file: PlatformFile) => file.readBytes(),
}));

/**
 * A Uint8Array wraps at 256, so bytes(260) holds 4, 5, 6. The tests with very many steps therefore
 * count steps or compare operations instead of telling the later images apart by their first byte.
 */
const bytes = (n: number) => new Uint8Array([n, n + 1, n + 2]);

/** Lets the history's device work run to its end. */
async function settled(history: EditHistory): Promise<void> {
  // Relies on lookForKept finishing after the device work that was started before it. Without this
  // wait a test could read the storage before the writes have landed.
  await history.lookForKept();
}

/** A tool's operation told apart by its number. */
const tint = (color: number): Operation => ({ tool: 'tint', color });
const crop: Operation = {
  tool: 'crop',
  rect: { left: 0, top: 0, right: 0.5, bottom: 1 },
  turns: 0,
};

function setUp(
  storage: MemoryEditStorage | undefined = new MemoryEditStorage(),
  locks?: EditLocks,
) {
  const provider = new AppImageProvider();
  // The history is tied to the provider before any image is set, so it sees the pick and every
  // step after it.
  const history = new EditHistory(provider, storage, locks);
  const problems: string[] = [];
  history.onProblem = (text) => problems.push(text);
  return { provider, history, storage, problems };
}

async function pickAndStep(provider: AppImageProvider, steps: number): Promise<void> {
  await provider.changeImageFile(new FakeFile('a.jpg', bytes(0)));
  // The photo's first byte is 0 and step i's is i * 10. On the device the photo is record 0 and,
  // as long as no operation brings a picture, step i is record i. Tests that delete or read a
  // record by number count on this.
  for (let i = 1; i <= steps; i += 1) provider.changeImage(bytes(i * 10), tint(i));
}

describe('EditHistory', () => {
  it('undoes and redoes each step to the very bytes, announced through the store', async () => {
    const { provider, history } = setUp();
    await pickAndStep(provider, 2);
    const seen: number[] = [];
    // Added after the two steps were made, so the list holds just what undo and redo announce. The
    // final [10, 0, 10, 20] shows one announcement for each of the four calls.
    provider.addListener(() => seen.push(provider.currentImage![0]));
    expect([history.canUndo, history.canRedo, history.unsaved]).toEqual([true, false, true]);
    await history.undo();
    await history.undo();
    expect(Array.from(provider.currentImage!)).toEqual([0, 1, 2]);
    // Back at the picked photo there is nothing to save, so unsaved and edited are both false
    // although two steps can still be redone.
    expect([history.canUndo, history.canRedo, history.unsaved, provider.edited]).toEqual([
      false,
      true,
      false,
      false,
    ]);
    await history.redo();
    await history.redo();
    expect(seen).toEqual([10, 0, 10, 20]);
    expect(history.operations).toEqual([tint(1), tint(2)]);
  });

  it('reads far steps back from the device and holds only the near ones', async () => {
    const { provider, history, storage } = setUp();
    await pickAndStep(provider, 5);
    await settled(history);
    // Five steps and the picked photo make six records. Undoing does not remove records, so the
    // redo below still finds step 1.
    expect(storage!.steps.size).toBe(6);
    for (let i = 0; i < 5; i += 1) await history.undo();
    expect(Array.from(provider.currentImage!)).toEqual([0, 1, 2]);
    await history.redo();
    expect(Array.from(provider.currentImage!)).toEqual([10, 11, 12]);
  });

  it('drops the redo steps on a new step, on the device too', async () => {
    const { provider, history, storage } = setUp();
    await pickAndStep(provider, 3);
    await history.undo();
    await history.undo();
    provider.changeImage(bytes(99));
    expect(history.canRedo).toBe(false);
    await settled(history);
    // Two undos from step 3 lead to step 1. The new result replaces steps 2 and 3, which leaves
    // the photo, step 1 and the new step.
    expect(storage!.steps.size).toBe(3);
    await history.undo();
    expect(provider.currentImage![0]).toBe(10);
  });

  it('a result that lands while an undo still reads its step follows the image it was made from', async () => {
    const { provider, history, storage } = setUp();
    await pickAndStep(provider, 3);
    await settled(history);
    await history.undo();
    expect(provider.currentImage![0]).toBe(20);
    // The next undo's step lives on the device only; its read waits.
    let release!: () => void;
    const room = storage!.room(firstEditKey);
    // The real method is bound and kept before it is replaced, so that the delayed version can
    // still call it and the test can put it back.
    const read = room.readStep.bind(room);
    room.readStep = async (id) => {
      await new Promise<void>((resolve) => (release = resolve));
      return read(id);
    };
    // Not awaited, so the undo hangs in its read while the tool's result lands. Its call must
    // reach readStep before it first waits for anything, because release gets its value there and
    // is called right after the change.
    const undo = history.undo();
    // A tool made this from the image shown (the store still holds step 2).
    provider.changeImage(bytes(99));
    release();
    await undo;
    // The late read must not put step 1 over the new result. The new step sits on step 2, the
    // image it was made from, so undo then shows 20 and after that 10.
    expect(provider.currentImage![0]).toBe(99);
    expect(history.canRedo).toBe(false);
    room.readStep = read;
    await history.undo();
    expect(provider.currentImage![0]).toBe(20);
    await history.undo();
    expect(provider.currentImage![0]).toBe(10);
  });

  it(`keeps ${maxSteps} steps, and the picked photo for compare`, async () => {
    const { provider, history, storage } = setUp();
    await pickAndStep(provider, maxSteps + 5);
    await settled(history);
    let undone = 0;
    while (history.canUndo) {
      await history.undo();
      undone += 1;
    }
    // After maxSteps + 5 results undo stops at the result of step 5, not at the photo. The device
    // keeps that image, the maxSteps after it and the photo, which makes maxSteps + 2 records.
    expect(undone).toBe(maxSteps);
    expect(Array.from(await history.readOriginal())).toEqual([0, 1, 2]);
    // The steps undo reaches, and the picked photo beneath them.
    expect(storage!.steps.size).toBe(maxSteps + 2);
  });

  it('lets the picked photo go once it is on the device and far, and reads it back', async () => {
    const { provider, history, storage } = setUp();
    await pickAndStep(provider, 1);
    await settled(history);
    // Counts the reads of this room to tell memory from device. With one step made, the photo is
    // the next undo and is still held, so no read happens. After a second step it is two back, and
    // reading it asks the device for record 0.
    const reads = vi.spyOn(storage!.room(firstEditKey), 'readStep');
    // One step on, undo to it hands back the very buffer.
    expect(Array.from(await history.readOriginal())).toEqual([0, 1, 2]);
    expect(reads).not.toHaveBeenCalled();
    provider.changeImage(bytes(20));
    await settled(history);
    expect(Array.from(await history.readOriginal())).toEqual([0, 1, 2]);
    expect(reads).toHaveBeenCalledWith(0);
    await history.undo();
    await history.undo();
    expect(Array.from(provider.currentImage!)).toEqual([0, 1, 2]);
    expect(history.isOriginal(provider.currentImage)).toBe(true);
  });

  it('a save marks its step; a later step is unsaved again', async () => {
    const { provider, history } = setUp();
    await pickAndStep(provider, 1);
    // The saved step is found by the image handed in, not by the present position. The mark stays
    // with that step, so undoing to it later makes the edit count as saved again.
    history.markSaved(provider.currentImage!);
    expect(history.unsaved).toBe(false);
    provider.changeImage(bytes(50));
    expect(history.unsaved).toBe(true);
    await history.undo();
    expect(history.unsaved).toBe(false);
  });

  it('a later run continues the kept edit at its step, with undo and redo', async () => {
    const storage = new MemoryEditStorage();
    const first = setUp(storage);
    await pickAndStep(first.provider, 3);
    await first.history.undo();
    await settled(first.history);

    const second = setUp(storage);
    await second.history.lookForKept();
    // The position is an index into the steps with the photo at 0, so 2 is step 2, where the first
    // run stopped after one undo. Step 3 is kept as well, which is why the redo below shows 30.
    expect(second.history.kept?.position).toBe(2);
    await second.history.resume();
    expect(second.history.kept).toBeUndefined();
    expect(Array.from(second.provider.currentImage!)).toEqual([20, 21, 22]);
    expect(second.provider.edited).toBe(true);
    await second.history.redo();
    expect(second.provider.currentImage![0]).toBe(30);
    // Three undos lead from step 3 to the photo. The new result then replaces all three kept
    // steps, so the device ends with the photo and one step.
    for (let i = 0; i < 3; i += 1) await second.history.undo();
    expect(second.provider.currentImage![0]).toBe(0);
    expect(second.history.operations).toEqual([]);
    // New steps take numbers the kept edit has not used.
    second.provider.changeImage(bytes(70));
    await settled(second.history);
    expect(storage.steps.size).toBe(2);
  });

  it.each([
    [
      'a new pick',
      (_h: EditHistory, p: AppImageProvider) => p.changeImageFile(new FakeFile('b.png', bytes(5))),
    ],
    ['discard', (h: EditHistory) => h.discard()],
  ])('%s ends the kept edit', async (_name, end) => {
    const storage = new MemoryEditStorage();
    const first = setUp(storage);
    await pickAndStep(first.provider, 2);
    await settled(first.history);
    const second = setUp(storage);
    await second.history.lookForKept();
    expect(second.history.kept).toBeDefined();
    await end(second.history, second.provider);
    expect(second.history.kept).toBeUndefined();
    // The third history looks at the same storage, so the second one's device work has to end
    // first. After a new pick the device may hold the new photo, but an edit without steps is not
    // offered.
    await settled(second.history);
    const third = setUp(storage);
    await third.history.lookForKept();
    expect(third.history.kept).toBeUndefined();
  });

  it.each([
    ['on a tool result no save wrote', async () => undefined, true],
    [
      'on a saved tool result',
      async (h: EditHistory, p: AppImageProvider) => h.markSaved(p.currentImage!),
      false,
    ],
    ['undone to the picked photo', (h: EditHistory) => h.undo(), false],
  ])('a kept edit left %s holds unsaved steps: %s', async (_name, leave, unsaved) => {
    // The first run makes one step, leaves it in the state the row names and writes it. Before the
    // second run has looked at the device, keptUnsaved is false in every row. The row undone to
    // the photo is still offered, since its step can be redone, but it has nothing to save.
    const storage = new MemoryEditStorage();
    const first = setUp(storage);
    await pickAndStep(first.provider, 1);
    await leave(first.history, first.provider);
    await settled(first.history);
    const second = setUp(storage);
    expect(second.history.keptUnsaved).toBe(false);
    await second.history.lookForKept();
    expect(second.history.kept).toBeDefined();
    expect(second.history.keptUnsaved).toBe(unsaved);
  });

  it('offers no kept edit that holds only the picked photo', async () => {
    const storage = new MemoryEditStorage();
    const first = setUp(storage);
    await pickAndStep(first.provider, 0);
    await settled(first.history);
    const second = setUp(storage);
    await second.history.lookForKept();
    expect(second.history.kept).toBeUndefined();
  });

  it('a refusing device: undo and redo from memory, the message once', async () => {
    const storage = new MemoryEditStorage();
    const { provider, history, problems } = setUp(storage);
    await pickAndStep(provider, 3);
    await settled(history);
    // Steps 0 to 3 are on the device by now, and the two later writes are refused. Two refusals
    // still give a single message, and the history must fetch the earlier steps back into memory
    // before reads begin to fail as well.
    storage.refuse = new Error('QuotaExceededError');
    provider.changeImage(bytes(40));
    provider.changeImage(bytes(50));
    await settled(history);
    expect(problems).toEqual([storageRefusedMessage]);
    // What was on the device has come back into memory: it may go now.
    storage.refuseReads = new Error('gone');
    const seen: number[] = [];
    // The bound of 10 ends the loop if an undo stays where it is. The list comparison then fails
    // instead of the test hanging.
    for (let i = 0; i < 10 && history.canUndo; i += 1) {
      await history.undo();
      seen.push(provider.currentImage![0]);
    }
    expect(seen).toEqual([40, 30, 20, 10, 0]);
    for (let i = 0; i < 10 && history.canRedo; i += 1) await history.redo();
    expect(provider.currentImage![0]).toBe(50);
  });

  it('a kept edit whose step is gone says so and is forgotten', async () => {
    const storage = new MemoryEditStorage();
    const first = setUp(storage);
    await pickAndStep(first.provider, 2);
    await settled(first.history);
    // Record 2 is the image the edit was left on, so there is nothing to show on resuming. The
    // call rejects, the store stays without an image and the index is removed, so the edit is not
    // offered again.
    storage.steps.delete(2);
    const second = setUp(storage);
    await second.history.lookForKept();
    await expect(second.history.resume()).rejects.toThrow();
    expect(second.problems).toEqual([keptEditUnreadMessage]);
    expect(second.provider.currentImage).toBeUndefined();
    await settled(second.history);
    expect(storage.index).toBeUndefined();
  });

  it.each([
    ['broken text', '{"format":1,', true],
    [
      'a newer format',
      JSON.stringify({
        format: keptEditFormat + 1,
        originalId: 0,
        steps: [{ id: 0 }],
        position: 0,
        nextId: 1,
      }),
      false,
    ],
  ])('skips %s with a message', async (_name, text, forgotten) => {
    const storage = new MemoryEditStorage();
    storage.index = text;
    const { history, problems } = setUp(storage);
    await history.lookForKept();
    expect(history.kept).toBeUndefined();
    expect(problems).toEqual([keptEditUnreadMessage]);
    // Broken text is removed from the device. An index with a higher format number is left in
    // place, so code that knows that format can still read it.
    expect(storage.index === undefined).toBe(forgotten);
  });

  it('works without any storage', async () => {
    const { provider, history } = setUp(undefined);
    await pickAndStep(provider, 2);
    await history.undo();
    expect(provider.currentImage![0]).toBe(10);
  });
});

/** The first byte of each image undo shows, from the present one back to where undo stops. */
async function undoAll(history: EditHistory, provider: AppImageProvider): Promise<number[]> {
  // Starts with the image already shown, so the list is one longer than the number of undos. An
  // undo that stays in place repeats the last number, and the bound keeps such a case from running
  // on.
  const seen = [provider.currentImage![0]];
  for (let i = 0; i < 50 && history.canUndo; i += 1) {
    await history.undo();
    seen.push(provider.currentImage![0]);
  }
  return seen;
}

describe('two tabs', () => {
  /** Tabs of one app on one device: each its own store and history, the storage and locks shared. */
  function tabs() {
    const storage = new MemoryEditStorage();
    const locks = new FakeTabLocks();
    const open = () => {
      // Each tab gets its own side of the shared locks. Closing it lets go of those locks and
      // leaves the storage as it is, so its edit becomes free for another tab.
      const tabLocks = locks.tab();
      return { ...setUp(storage, tabLocks), close: () => tabLocks.close() };
    };
    return { storage, open };
  }

  async function pick(provider: AppImageProvider, first: number, steps: number): Promise<void> {
    // The photo's first byte is the tab's own number and step i adds i * 10. Starting from 1 gives
    // 1, 11, 21, 31 and starting from 2 gives 2, 12, so a mix-up between tabs would show in the
    // lists.
    await provider.changeImageFile(new FakeFile('a.jpg', bytes(first)));
    for (let i = 1; i <= steps; i += 1) provider.changeImage(bytes(first + i * 10), tint(i));
  }

  it("a pick, undo or save in one tab never touches the other's steps", async () => {
    const { storage, open } = tabs();
    const a = open();
    await pick(a.provider, 1, 3);
    await settled(a.history);
    const b = open();
    await pick(b.provider, 2, 1);
    await settled(b.history);
    // Each under its own key; the first tab's where a lone tab keeps its edit.
    expect(storage.rooms.size).toBe(2);
    expect(storage.steps.size).toBe(4);
    expect(await undoAll(a.history, a.provider)).toEqual([31, 21, 11, 1]);
    await b.history.undo();
    expect(b.provider.currentImage![0]).toBe(2);
    await a.history.redo();
    a.history.markSaved(a.provider.currentImage!);
    // Discarding in the second tab removes its own key. The first tab's four records stay, and its
    // index says position 1 and savedId 1, because it was undone to the photo, redone once and
    // saved there.
    b.history.discard();
    await settled(a.history);
    await settled(b.history);
    expect(storage.rooms.get('edit')!.steps.size).toBe(4);
    expect(JSON.parse(storage.index!)).toMatchObject({ position: 1, savedId: 1 });
    expect(await storage.keys()).toEqual(['edit']);
    expect(await undoAll(a.history, a.provider)).toEqual([11, 1]);
  });

  it('offers an edit only once no tab holds it, and a new pick forgets only those', async () => {
    const { storage, open } = tabs();
    const a = open();
    await pick(a.provider, 1, 2);
    await settled(a.history);
    const b = open();
    await pick(b.provider, 2, 1);
    await settled(b.history);
    const home = open();
    // Both edits on the device belong to open tabs, so neither is offered.
    await home.history.lookForKept();
    expect(home.history.kept).toBeUndefined();
    a.close();
    // Nobody calls lookForKept again here. The history itself must notice that the closed tab's
    // lock is free, which takes a while, so the test polls for the offer.
    await vi.waitFor(() => expect(home.history.kept?.position).toBe(2));
    expect(home.history.kept?.key).toBe('edit');
    // A fourth tab's pick forgets the edit no tab holds, and leaves the second tab's.
    const d = open();
    await pick(d.provider, 3, 0);
    await settled(d.history);
    // The new pick takes over the freed first key. Its room then holds one record, the photo that
    // starts with 3, and none of the three records the closed tab left.
    expect(storage.rooms.get('edit')!.steps.size).toBe(1);
    expect(storage.steps.get(0)![0]).toBe(3);
    expect(await undoAll(b.history, b.provider)).toEqual([12, 2]);
  });

  it('a kept edit continued in one tab is not continued in another', async () => {
    const { storage, open } = tabs();
    const a = open();
    await pick(a.provider, 1, 2);
    await settled(a.history);
    a.close();
    const [c, d] = [open(), open()];
    // Both tabs get the same offer before either accepts it. The first resume takes the edit, so
    // the second must reject, leave its store empty and leave the records alone, since the other
    // tab now works on them.
    await c.history.lookForKept();
    await d.history.lookForKept();
    await c.history.resume();
    await expect(d.history.resume()).rejects.toThrow();
    expect(d.problems).toEqual([keptEditUnreadMessage]);
    expect(d.provider.currentImage).toBeUndefined();
    // Nothing of it was forgotten: the tab that has it goes on.
    await settled(d.history);
    expect(await undoAll(c.history, c.provider)).toEqual([21, 11, 1]);
    expect(storage.steps.size).toBe(3);
  });

  it('a pick in another tab between the offer and "Continue": the edit kept now is offered instead', async () => {
    const { open } = tabs();
    const a = open();
    await pick(a.provider, 1, 2);
    await settled(a.history);
    a.close();
    const home = open();
    await home.history.lookForKept();
    expect(home.history.kept).toBeDefined();
    const other = open();
    // This pick reuses the first key, which no tab holds, and closing the tab frees it again. The
    // offer shown in the other window now points at a key with different content, so resuming has
    // to compare what is there with what was offered.
    await pick(other.provider, 5, 1);
    await settled(other.history);
    other.close();
    // The first key now holds the other tab's edit, not the one offered: that one is offered.
    await expect(home.history.resume()).rejects.toThrow();
    expect(home.problems).toEqual([keptEditUnreadMessage]);
    expect(home.provider.currentImage).toBeUndefined();
    // The failed resume leads to a fresh look at the device, which offers the edit found there. It
    // has one step, so its position is 1 and its image starts with 5 + 10 = 15.
    await vi.waitFor(() => expect(home.history.kept?.position).toBe(1));
    await home.history.resume();
    expect(home.provider.currentImage![0]).toBe(15);
  });

  it('offers the kept edit written last', () => {
    // Leaving out changed stands for an index without a time of writing, which ranks behind those
    // that have one. So 0a with 5 wins although edit comes first in the list, and edit is chosen
    // when it is alone.
    const edit = (key: string, changed?: number) => ({
      key,
      format: 1,
      originalId: 0,
      steps: [{ id: 0 }, { id: 1 }],
      position: 1,
      nextId: 2,
      changed,
    });
    expect(latestEdit([edit('edit'), edit('0a', 5), edit('0b', 3)])?.key).toBe('0a');
    expect(latestEdit([edit('edit')])?.key).toBe('edit');
    expect(latestEdit([])).toBeUndefined();
  });
});

describe('a kept step that no longer reads', () => {
  it('the device lost mid-edit: said once, the edit goes on in memory, undo stops where it must', async () => {
    const { provider, history, storage, problems } = setUp();
    await pickAndStep(provider, 5);
    await settled(history);
    storage!.refuse = new Error('gone');
    storage!.refuseReads = new Error('gone');
    expect(history.hasOriginal).toBe(true);
    // The step before is held; the ones before it and the picked photo were on the device only:
    // the next tap finds them gone, says so and stays.
    expect(await undoAll(history, provider)).toEqual([50, 40, 40]);
    expect(problems).toEqual([storageRefusedMessage]);
    // Step 5 is still in memory, so redo stays possible. The failed read ended undo at step 4 and
    // showed that the photo is gone too, which turns hasOriginal off.
    expect([history.canUndo, history.canRedo, history.hasOriginal]).toEqual([false, true, false]);
    provider.changeImage(bytes(90));
    // The new step exists in memory alone, since the device refuses it. Undo and redo between it
    // and step 4 still work, and no second message appears.
    await history.undo();
    expect(provider.currentImage![0]).toBe(40);
    await history.redo();
    expect(provider.currentImage![0]).toBe(90);
    expect(problems).toEqual([storageRefusedMessage]);
  });

  it('an undo to a step that does not read goes past it, to the nearest that does', async () => {
    const storage = new MemoryEditStorage();
    const first = setUp(storage);
    await pickAndStep(first.provider, 4);
    await settled(first.history);
    // The edit was left on step 4, whose record is whole, so resuming succeeds without a message.
    // The gap at step 2 is met only when undo gets there: it shows 10 straight after 30 and
    // reports the problem once.
    storage.steps.delete(2);
    const second = setUp(storage);
    await second.history.lookForKept();
    await second.history.resume();
    expect(second.problems).toEqual([]);
    expect(await undoAll(second.history, second.provider)).toEqual([40, 30, 10, 0]);
    expect(second.problems).toEqual([storageRefusedMessage]);
    const seen: number[] = [];
    // Redo has as many stops as there are readable steps. From the photo it goes to 10, 30 and 40,
    // and no longer stops at the lost step.
    while (second.history.canRedo) {
      await second.history.redo();
      seen.push(second.provider.currentImage![0]);
    }
    expect(seen).toEqual([10, 30, 40]);
    // The operations still say what the image shows, the lost step's too.
    expect(second.history.operations).toEqual([1, 2, 3, 4].map(tint));
    // The edit is kept no more: the device's copy would not match it.
    await settled(second.history);
    expect(storage.index).toBeUndefined();
  });

  it.each([
    ['when the edit continues', true],
    ['when a compare reads it', false],
  ])(
    'a picked photo that does not read, %s: said, compare off, undo stops above it',
    async (_name, atContinue) => {
      const storage = new MemoryEditStorage();
      const first = setUp(storage);
      await pickAndStep(first.provider, 2);
      await settled(first.history);
      const second = setUp(storage);
      await second.history.lookForKept();
      // One row removes the photo's record before the edit continues, the other afterwards, so
      // that the compare is the first to find it gone. Either way the resume succeeds, because the
      // step shown is step 2. Undo then ends at step 1, with nothing readable beneath it.
      if (atContinue) storage.steps.delete(0);
      await second.history.resume();
      if (!atContinue) {
        storage.steps.delete(0);
        await expect(second.history.readOriginal()).rejects.toThrow();
      }
      expect(second.problems).toEqual([storageRefusedMessage]);
      expect(second.history.hasOriginal).toBe(false);
      expect(await undoAll(second.history, second.provider)).toEqual([20, 10]);
      expect(second.history.canUndo).toBe(false);
    },
  );
});

describe('a picture an operation names', () => {
  // Its length of 5000 tells it from the three-byte images, which is how copies counts its
  // records. It also could not hide in an index shorter than 1000 characters.
  const picture = new Uint8Array(5000).fill(7);
  const fit = (id: number): Operation => ({
    tool: 'fit',
    ratio: { width: 1, height: 1 },
    color: 0xff000000,
    image: { x: 0, y: 0.25, width: 1, height: 0.5 },
    backdrop: { picture: id, blur: 0.1 },
  });
  // The key is the number the operation uses when it is handed over. The history gives the picture
  // a number of its own and rewrites the operation, so later checks ask the operation for the
  // number instead of expecting 0.
  const given = new Map([[0, picture]]);
  // The records on the device that hold the picture.
  const copies = (storage: MemoryEditStorage) =>
    [...storage.steps.values()].filter((b) => b.length === picture.length).length;
  const pictureOf = (operation: Operation | undefined) =>
    operation?.tool === 'fit' ? operation.backdrop?.picture : undefined;

  it('is kept once beside the steps, however many steps name it, and the index names its number', async () => {
    const storage = new MemoryEditStorage();
    const first = setUp(storage);
    await first.provider.changeImageFile(new FakeFile('a.jpg', bytes(0)));
    first.provider.changeImage(bytes(10), fit(0), given);
    first.provider.changeImage(bytes(15), fit(0), given);
    first.provider.changeImage(bytes(20), crop);
    await settled(first.history);
    expect(storage.index!.length).toBeLessThan(1000);
    expect(copies(storage)).toBe(1);
    const [a, b] = first.history.operations;
    const id = pictureOf(a)!;
    // Pictures and step images share one range of numbers, and 0 is the photo's. Two steps made
    // with the same picture must end up with the same number, or the device would hold it twice.
    expect(pictureOf(b)).toBe(id);
    expect(first.history.pictures.get(id)).toBe(picture);
    await first.history.undo();
    // The undo makes the history write its index again. That must not store the picture a second
    // time.
    await settled(first.history);
    expect(copies(storage)).toBe(1);

    const second = setUp(storage);
    await second.history.lookForKept();
    await second.history.resume();
    // A later run reads the picture back under the same number.
    expect(second.history.operations).toEqual([fit(id), fit(id)]);
    expect(Array.from(second.history.pictures.get(id)!)).toEqual(Array.from(picture));
    // Undone past the steps that name it and replaced, the picture goes.
    await second.history.undo();
    await second.history.undo();
    // The edit resumed at the second of the two fit steps, so two undos reach the photo. The new
    // result drops both, no operation names the picture any more and its record goes with them.
    second.provider.changeImage(bytes(30));
    await settled(second.history);
    expect(copies(storage)).toBe(0);
    expect(storage.steps.size).toBe(2);
  });

  it('not handed over, or not read back, costs its step the operation only', async () => {
    const storage = new MemoryEditStorage();
    const first = setUp(storage);
    await first.provider.changeImageFile(new FakeFile('a.jpg', bytes(0)));
    // The operation names picture 0 but no bytes come with it, so a replay could not use it. The
    // step keeps its image and its operation becomes undefined.
    first.provider.changeImage(bytes(10), fit(0));
    first.provider.changeImage(bytes(15), fit(0), given);
    first.provider.changeImage(bytes(20), crop);
    await settled(first.history);
    expect(first.history.operations).toEqual([undefined, expect.anything(), crop]);
    // Removes the picture's record between the two runs. The second step then loses its operation
    // as well, while the images and the crop are unharmed, and no message is shown.
    for (const [id, b] of storage.steps) if (b.length === picture.length) storage.steps.delete(id);
    const second = setUp(storage);
    await second.history.lookForKept();
    await second.history.resume();
    expect(Array.from(second.provider.currentImage!)).toEqual([20, 21, 22]);
    expect(second.history.operations).toEqual([undefined, undefined, crop]);
    expect(second.problems).toEqual([]);
  });

  it('kept as base64 text by the earlier format, in a part or inline, is read and written anew', async () => {
    const storage = new MemoryEditStorage();
    const small = new Uint8Array([1, 2, 3, 4]);
    const earlierFit = (backdrop: unknown) => ({ ...fit(0), backdrop });
    // Lays out the device by hand as format 1 left it. Record 2 is no step but base64 text that
    // step 1 points to through $part, while step 3 carries its picture as text inside the index.
    // Both have to come back as numbered pictures with the same bytes.
    storage.steps.set(0, bytes(0));
    storage.steps.set(1, bytes(10));
    storage.steps.set(2, new TextEncoder().encode(toBase64(picture)));
    storage.steps.set(3, bytes(20));
    storage.index = JSON.stringify({
      format: 1,
      originalId: 0,
      steps: [
        { id: 0 },
        { id: 1, operation: earlierFit({ picture: { $part: 2 }, blur: 0.1 }) },
        { id: 3, operation: earlierFit({ picture: toBase64(small), blur: 0.1 }) },
      ],
      position: 2,
      nextId: 4,
    });
    const { history } = setUp(storage);
    await history.lookForKept();
    await history.resume();
    const [a, b] = history.operations;
    expect([a, b]).toEqual([fit(pictureOf(a)!), fit(pictureOf(b)!)]);
    expect(Array.from(history.pictures.get(pictureOf(a)!)!)).toEqual(Array.from(picture));
    expect(Array.from(history.pictures.get(pictureOf(b)!)!)).toEqual(Array.from(small));
    await settled(history);
    // The index names pictures, each kept whole; the part that held the text is gone.
    expect(JSON.parse(storage.index!).format).toBe(keptEditFormat);
    expect(storage.index).not.toContain('$part');
    expect(storage.steps.has(2)).toBe(false);
    expect(copies(storage)).toBe(1);

    // Opens what was just written in the present format. The operations must be equal down to the
    // picture numbers.
    const again = setUp(storage);
    await again.history.lookForKept();
    await again.history.resume();
    expect(again.history.operations).toEqual([a, b]);
  });
});

describe('steps too old to undo to', () => {
  it('keep their operations, and their pictures, for a replay from the picked photo, in a later run too', async () => {
    const storage = new MemoryEditStorage();
    const first = setUp(storage);
    const picture = new Uint8Array(100).fill(9);
    const fit: Operation = {
      tool: 'fit',
      ratio: { width: 1, height: 1 },
      color: 0,
      image: { x: 0, y: 0, width: 1, height: 1 },
      backdrop: { picture: 0, blur: 0 },
    };
    await first.provider.changeImageFile(new FakeFile('a.jpg', bytes(0)));
    first.provider.changeImage(bytes(5), fit, new Map([[0, picture]]));
    // Five more than undo can reach, so the images of the first steps are dropped, the fit step's
    // among them. Its operation and picture have to outlive that, because a replay from the photo
    // needs each operation in order.
    const steps = maxSteps + 5;
    for (let i = 2; i <= steps; i += 1) first.provider.changeImage(bytes(i * 10), tint(i));
    const tints = Array.from({ length: steps - 1 }, (_, i) => tint(i + 2));
    const operations = first.history.operations;
    expect(operations.length).toBe(steps);
    expect(operations.slice(1)).toEqual(tints);
    const id = (operations[0] as Extract<Operation, { tool: 'fit' }>).backdrop!.picture!;
    expect(first.history.pictures.get(id)).toBe(picture);
    await first.history.undo();
    // An undo takes just the last operation off the list. The operations of the steps out of reach
    // stay in front.
    expect(first.history.operations).toEqual(operations.slice(0, -1));
    await first.history.redo();
    await settled(first.history);
    expect(storage.steps.get(id)).toEqual(picture);

    const second = setUp(storage);
    await second.history.lookForKept();
    await second.history.resume();
    expect(second.history.operations).toEqual(operations);
    expect(Array.from(second.history.pictures.get(id)!)).toEqual(Array.from(picture));
  });

  it('kept by the earlier format without their operations: the replay knows it lacks them', async () => {
    const storage = new MemoryEditStorage();
    // Record 7 is the one step listed and the photo is not among the steps, so undo cannot reach
    // it and the operations between them are unknown. One undefined in front stands for that gap,
    // and does not say how many steps were lost.
    storage.steps.set(0, bytes(0));
    storage.steps.set(7, bytes(70));
    storage.index = JSON.stringify({
      format: 1,
      originalId: 0,
      steps: [{ id: 7, operation: tint(7) }],
      position: 0,
      nextId: 8,
    });
    const { history } = setUp(storage);
    await history.lookForKept();
    await history.resume();
    expect(history.operations).toEqual([undefined, tint(7)]);
  });
});

describe('parseKeptEdit', () => {
  // A valid index has a position that is a whole number inside the list and step numbers that are
  // unique and below nextId. With nextId 3 the next record would overwrite step 3, so that row is
  // refused.
  const good = {
    format: keptEditFormat,
    originalId: 0,
    steps: [{ id: 0 }, { id: 3, operation: { a: 1 } }],
    position: 1,
    nextId: 4,
  };
  it.each([
    ['a whole index', good, 'ok'],
    ['a later format', { ...good, format: keptEditFormat + 1 }, 'newer'],
    ['an earlier format', { ...good, format: 0 }, undefined],
    ['no steps', { ...good, steps: [], position: 0 }, undefined],
    ['a position past the end', { ...good, position: 2 }, undefined],
    ['a step number not below nextId', { ...good, nextId: 3 }, undefined],
    ['a repeated step', { ...good, steps: [{ id: 0 }, { id: 0 }] }, undefined],
    ['a step without a number', { ...good, steps: [{ id: 0 }, {}] }, undefined],
    ['a fractional position', { ...good, position: 0.5 }, undefined],
    ['a saved step that is no number', { ...good, savedId: 'x' }, undefined],
    ['no object', 7, undefined],
  ])('%s', (_name, value, expected) => {
    // There are three outcomes: the parsed index, the word newer for a higher format, and
    // undefined for anything unusable. Keeping newer apart lets the caller treat such an edit
    // differently from a broken one.
    const parsed = parseKeptEdit(JSON.stringify(value));
    if (expected === 'ok') expect(parsed).toEqual(good);
    else expect(parsed).toBe(expected);
  });
});
