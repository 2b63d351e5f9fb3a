import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Directory, Filesystem, type FileInfo } from '@capacitor/filesystem';
import { firstEditKey } from '../../src/platform/edit_storage';
import { NativeEditStorage } from '../../src/platform/native/edit_storage';

vi.mock('@capacitor/filesystem', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/filesystem')>()),
  Filesystem: {
    writeFile: vi.fn(),
    readFile: vi.fn(),
    deleteFile: vi.fn(),
    rename: vi.fn(),
    rmdir: vi.fn(),
    readdir: vi.fn(),
  },
}));

const fs = vi.mocked(Filesystem);
/** The app's data directory as the plugin would keep it: path to data (base64 or text). */
let files: Map<string, string>;

const missing = () => new Error('File does not exist');

beforeEach(() => {
  vi.clearAllMocks();
  files = new Map();
  fs.writeFile.mockImplementation(async ({ path, data, directory }) => {
    expect(directory).toBe(Directory.Data);
    files.set(path, data as string);
    return { uri: `file:///data/${path}` };
  });
  fs.readFile.mockImplementation(async ({ path }) => {
    const data = files.get(path);
    if (data === undefined) throw missing();
    return { data };
  });
  fs.deleteFile.mockImplementation(async ({ path }) => {
    if (!files.delete(path)) throw missing();
  });
  fs.rename.mockImplementation(async ({ from, to }) => {
    const data = files.get(from);
    if (data === undefined) throw missing();
    files.delete(from);
    files.set(to, data);
  });
  fs.readdir.mockImplementation(async ({ path }) => {
    const names = [...files.keys()]
      .filter((name) => name.startsWith(`${path}/`))
      .map((name) => name.slice(path.length + 1).split('/')[0]);
    if (names.length === 0) throw missing();
    return { files: [...new Set(names)].map((name) => ({ name }) as FileInfo) };
  });
  fs.rmdir.mockImplementation(async ({ path }) => {
    const inside = [...files.keys()].filter((name) => name.startsWith(`${path}/`));
    if (inside.length === 0) throw missing();
    for (const name of inside) files.delete(name);
  });
});

describe('the kept edit in the app storage on Android', () => {
  it('writes, reads back and forgets steps and the index', async () => {
    const storage = new NativeEditStorage().edit(firstEditKey);
    const bytes = new Uint8Array([0, 1, 2, 250, 255]);
    await storage.writeStep(3, bytes);
    expect(Array.from(await storage.readStep(3))).toEqual(Array.from(bytes));
    await storage.writeIndex('{"format":1}');
    expect(await storage.readIndex()).toBe('{"format":1}');
    // The index is written beside and moved over the old one.
    expect(fs.rename).toHaveBeenCalledWith(
      expect.objectContaining({ from: 'edit/edit.json.new', to: 'edit/edit.json' }),
    );
    await storage.deleteStep(3);
    await expect(storage.readStep(3)).rejects.toThrow();
    await storage.clear();
    expect(await storage.readIndex()).toBeUndefined();
  });

  it('a step or an edit that is not there is no failure to forget; another failure is', async () => {
    const storage = new NativeEditStorage().edit(firstEditKey);
    await expect(storage.deleteStep(9)).resolves.toBeUndefined();
    await expect(storage.clear()).resolves.toBeUndefined();
    expect(await storage.readIndex()).toBeUndefined();
    fs.writeFile.mockRejectedValueOnce(new Error('No space left on device'));
    await expect(storage.writeStep(1, new Uint8Array([1]))).rejects.toThrow('No space');
    fs.readFile.mockRejectedValueOnce(new Error('Permission denied'));
    await expect(storage.readIndex()).rejects.toThrow('Permission denied');
  });

  it("keeps another key's edit in a folder of its own, listed beside the first", async () => {
    const storage = new NativeEditStorage();
    expect(await storage.keys()).toEqual([]);
    const key = '0123456789abcdef';
    await storage.edit(firstEditKey).writeStep(0, new Uint8Array([1]));
    await storage.edit(key).writeStep(0, new Uint8Array([2]));
    await storage.edit(key).writeIndex('{}');
    expect([...files.keys()].sort()).toEqual([
      'edit/step-0.bin',
      `edits/${key}/edit.json`,
      `edits/${key}/step-0.bin`,
    ]);
    // A folder that is no edit's is left out.
    files.set('edits/../x/step-0.bin', 'AA==');
    expect(await storage.keys()).toEqual([firstEditKey, key]);
    await storage.edit(firstEditKey).clear();
    expect(await storage.keys()).toEqual([key]);
    expect(Array.from(await storage.edit(key).readStep(0))).toEqual([2]);
    expect(() => storage.edit('../x')).toThrow();
  });
});
