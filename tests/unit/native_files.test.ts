import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { getImagesFromPath } from '../../src/helper/recent_images';
import { shareImage } from '../../src/helper/share_image';
import { fromBase64, toBase64 } from '../../src/platform/native/base64';
import { NativeFiles, locate, uriToPath } from '../../src/platform/native/files';
import { NativeShareSheet } from '../../src/platform/native/share';
import { Share } from '@capacitor/share';

vi.mock('@capacitor/filesystem', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/filesystem')>()),
  Filesystem: {
    getUri: vi.fn(),
    mkdir: vi.fn(),
    writeFile: vi.fn(),
    readFile: vi.fn(),
    readdir: vi.fn(),
  },
}));
vi.mock('@capacitor/share', () => ({ Share: { share: vi.fn() } }));

const fs = vi.mocked(Filesystem);
const share = vi.mocked(Share.share);
const cache = '/data/user/0/app.lumetra.editor/cache';

beforeEach(() => {
  vi.clearAllMocks();
  fs.getUri.mockImplementation(async ({ directory }) => {
    if (directory === Directory.Cache) return { uri: `file://${cache}` };
    if (directory === Directory.External) {
      return { uri: 'file:///storage/emulated/0/Android/data/app.lumetra.editor/files' };
    }
    throw new Error(`unexpected ${directory}`);
  });
  fs.writeFile.mockResolvedValue({ uri: '' });
  fs.mkdir.mockResolvedValue();
});

describe('paths as the Filesystem plugin sees them', () => {
  it.each([
    ['/storage/emulated/0/Pictures', { directory: Directory.ExternalStorage, path: 'Pictures' }],
    ['/storage/emulated/0/Pictures/', { directory: Directory.ExternalStorage, path: 'Pictures' }],
    [
      '/storage/emulated/0/Pictures/a image95.png',
      { directory: Directory.ExternalStorage, path: 'Pictures/a image95.png' },
    ],
    ['/storage/emulated/0', { directory: Directory.ExternalStorage, path: '' }],
    [`${cache}/lumetra_1.png`, { directory: Directory.Cache, path: 'lumetra_1.png' }],
    ['/storage/emulated/01/x.png', { path: 'file:///storage/emulated/01/x.png' }],
    [`${cache}x/y.png`, { path: `file://${cache}x/y.png` }],
    ['file:///sdcard/x.png', { path: 'file:///sdcard/x.png' }],
  ])('%s', (path, expected) => {
    expect(locate(path, cache)).toEqual(expected);
  });

  it('file addresses become plain paths', () => {
    expect(uriToPath(`file://${cache}/`)).toBe(cache);
    expect(uriToPath('file:///storage/emulated/0/My%20Pictures')).toBe(
      '/storage/emulated/0/My Pictures',
    );
  });
});

describe('native files', () => {
  it("the temporary directory is the cache's shared folder, made again each time it is asked for", async () => {
    const files = new NativeFiles();
    expect(await files.temporaryDirectory()).toBe(`${cache}/shared`);
    // Android reports a folder that exists as an error: it is no failure here.
    fs.mkdir.mockRejectedValueOnce(new Error('Directory exists'));
    expect(await files.temporaryDirectory()).toBe(`${cache}/shared`);
    expect(fs.getUri).toHaveBeenCalledTimes(1);
    expect(fs.mkdir.mock.calls).toEqual([
      [{ directory: Directory.Cache, path: 'shared', recursive: true }],
      [{ directory: Directory.Cache, path: 'shared', recursive: true }],
    ]);
  });

  it('external storage is there, or not when the plugin finds none', async () => {
    expect(await new NativeFiles().externalStorageDirectory()).toBe(
      '/storage/emulated/0/Android/data/app.lumetra.editor/files',
    );
    fs.getUri.mockRejectedValueOnce(new Error('Directory not available'));
    expect(await new NativeFiles().externalStorageDirectory()).toBeNull();
  });

  it('writes bytes into the cache without creating folders, and reads them back', async () => {
    const files = new NativeFiles();
    const bytes = new Uint8Array([0, 1, 254, 255]);
    await files.writeFile(`${cache}/lumetra_5.png`, bytes);
    expect(fs.writeFile).toHaveBeenCalledWith({
      directory: Directory.Cache,
      path: 'lumetra_5.png',
      data: toBase64(bytes),
      recursive: false,
    });
    fs.readFile.mockResolvedValue({ data: toBase64(bytes) });
    expect(await files.readFile(`${cache}/lumetra_5.png`)).toEqual(bytes);
  });

  it('passes on a failed write or read', async () => {
    fs.writeFile.mockRejectedValue(new Error('Parent folder does not exist'));
    await expect(
      new NativeFiles().writeFile(`${cache}/a/b.png`, new Uint8Array(1)),
    ).rejects.toThrow('Parent folder');
    fs.readFile.mockRejectedValue(new Error('File does not exist'));
    await expect(new NativeFiles().readFile('/storage/emulated/0/Pictures/x.png')).rejects.toThrow(
      'does not exist',
    );
  });

  it('lists the picture folder through ExternalStorage, in its order, for the recent screen', async () => {
    const entry = (name: string, type: 'file' | 'directory') => ({
      name,
      type,
      size: 1,
      mtime: 0,
      uri: `file:///storage/emulated/0/Pictures/${name}`,
    });
    fs.readdir.mockResolvedValue({
      files: [
        entry('b-image95.png', 'file'),
        entry('Screenshots', 'directory'),
        entry('a-image95.jpg', 'file'),
        entry('sub-image95.png', 'directory'),
      ],
    });
    const files = new NativeFiles();
    const found = await getImagesFromPath(files);
    expect(fs.readdir).toHaveBeenCalledWith({
      directory: Directory.ExternalStorage,
      path: 'Pictures',
    });
    expect(found.map((f) => f.path)).toEqual([
      '/storage/emulated/0/Pictures/b-image95.png',
      '/storage/emulated/0/Pictures/a-image95.jpg',
    ]);
    expect((await files.listDirectory('/storage/emulated/0/Pictures/'))[1]).toEqual({
      name: 'Screenshots',
      path: '/storage/emulated/0/Pictures/Screenshots',
      kind: 'directory',
    });
  });
});

describe('native share sheet', () => {
  it("shares a file of the cache's shared folder as a file address with the subject and text", async () => {
    share.mockResolvedValue({});
    const files = new NativeFiles();
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 1]);
    const file = { bytes: jpeg, extension: '.jpg', mimeType: 'image/jpeg' } as const;
    await shareImage(file, { files, share: new NativeShareSheet(), now: () => 1700000000123 });
    expect(fs.writeFile).toHaveBeenCalledWith(
      expect.objectContaining({
        directory: Directory.Cache,
        path: 'shared/lumetra_1700000000123.jpg',
      }),
    );
    expect(share).toHaveBeenCalledWith({
      title: 'Image Sharing',
      text: expect.stringMatching(/^Check out this image! https:/),
      files: [`file://${cache}/shared/lumetra_1700000000123.jpg`],
      dialogTitle: 'Image Sharing',
    });
  });

  it('a dismissed sheet is no failure; any other one is', async () => {
    const sheet = new NativeShareSheet();
    const options = { subject: 's', text: 't' };
    share.mockRejectedValueOnce(new Error('Share canceled'));
    const files = [{ path: `${cache}/a.png`, mimeType: 'image/png' as const }];
    await expect(sheet.shareFiles(files, options)).resolves.toBeUndefined();
    share.mockRejectedValueOnce(new Error("Can't share while sharing is in progress"));
    await expect(sheet.shareFiles(files, options)).rejects.toThrow('in progress');
  });
});

describe('base64 over the bridge', () => {
  it('carries every byte value of a large image both ways', () => {
    const bytes = new Uint8Array(100_003).map((_, i) => (i * 7) % 256);
    const text = toBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    // Compared as buffers: a deep comparison of 100 000 elements takes far longer.
    expect(Buffer.from(fromBase64(text)).equals(Buffer.from(bytes))).toBe(true);
  });

  it('refuses text that is not base64', () => {
    expect(() => fromBase64('not*base64')).toThrow();
  });
});
