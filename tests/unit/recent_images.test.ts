/*
 * Checks how the app finds its own saved pictures, from the permission question to the sorted
 * list. A fake platform holds the folder listings, the permission answer and the SDK level, so
 * each test sets those up and then calls getImagesFromPath or, for the whole path,
 * findRecentImages. The second asks for the permission first and lists the folder only when it is
 * granted. An Error stored as a listing stands for a folder that fails to read. folderEntries,
 * which turns flat stored names into one folder level, is checked on its own.
 */
import { describe, expect, it } from 'vitest';
import {
  findRecentImages,
  getImagesFromPath,
  picturesPermission,
} from '../../src/helper/recent_images';
import type { DirectoryEntry } from '../../src/platform/files';
import { picturesDirectory } from '../../src/platform/gallery';
import { folderEntries } from '../../src/platform/web/files';
import { fakePlatform } from '../doubles/platform';

const folder = '/storage/emulated/0/Pictures';

/**
 * Builds the path from the name, because the marker and the extension are looked for at the end of
 * the path.
 */
function entry(name: string, kind: DirectoryEntry['kind'] = 'file'): DirectoryEntry {
  return { name, kind, path: `${folder}/${name}` };
}

describe('getImagesFromPath', () => {
  // Whether each entry of the picture folder is listed.
  const cases: [string, DirectoryEntry['kind'], boolean][] = [
    ['lumetra-2024-03-05T14-07-09-123456image95.jpg', 'file', true],
    ['lumetra-2024-03-05T14-07-09-123image95.png', 'file', true],
    ['anything at all image95.jpeg', 'file', true],
    ['holidayimage95.png', 'file', true],
    ['holidayimage95.webp', 'file', true],
    ['lumetra-2024-03-05T14-07-09-123image95.PNG', 'file', false],
    ['lumetra-2024-03-05T14-07-09-123image95.Jpg', 'file', false],
    ['lumetra-2024-03-05T14-07-09-123image95.gif', 'file', false],
    ['lumetra-2024-03-05T14-07-09-123image95.png.bak', 'file', false],
    ['lumetra-2024-03-05T14-07-09-123Image95.png', 'file', false],
    ['photo.jpg', 'file', false],
    ['image96.png', 'file', false],
    ['folder-image95.png', 'directory', false],
    ['link-image95.png', 'other', false],
  ];

  // The match is case-sensitive and tied to the end: "PNG", "Image95" and a trailing ".bak" all
  // fail, and so does a directory or other entry with a fitting name.
  it('keeps the files whose path ends exactly with the marker and an extension', async () => {
    const platform = fakePlatform();
    platform.files.listings.set(
      picturesDirectory,
      cases.map(([name, kind]) => entry(name, kind)),
    );
    const names = (await getImagesFromPath(platform.files)).map((f) => f.name);
    // The result is sorted, so this holds only while the listed rows of the table stand in sorted
    // order: the name with 123456 before the one with 123, then the names without a time. Keep
    // that in mind when adding a row.
    expect(names).toEqual(cases.filter(([, , listed]) => listed).map(([name]) => name));
  });

  it('lists the folder itself only, never a subfolder; names without a time in the order listed', async () => {
    const platform = fakePlatform();
    platform.files.listings.set(picturesDirectory, [
      entry('b-image95.png'),
      entry('Sub', 'directory'),
      entry('a-image95.png'),
    ]);
    // Were the subfolder read, this would be found.
    platform.files.listings.set(`${folder}/Sub`, [
      { name: 'c-image95.png', kind: 'file', path: `${folder}/Sub/c-image95.png` },
    ]);
    // The names b and a carry no time, so they must stay in listing order; sorting them by name
    // would put a first.
    const files = await getImagesFromPath(platform.files);
    expect(files.map((f) => f.path)).toEqual([
      `${folder}/b-image95.png`,
      `${folder}/a-image95.png`,
    ]);
  });

  it('lists the newest first, by the time in the name, a name without one last', async () => {
    const platform = fakePlatform();
    platform.files.listings.set(picturesDirectory, [
      entry('lumetra-2024-03-05T14-07-09-123image95.png'),
      entry('holidayimage95.png'),
      entry('lumetra-2025-01-01T00-00-00-000image95.jpg'),
      // Later in the same millisecond, by its microseconds.
      entry('lumetra-2024-03-05T14-07-09-123456image95.png'),
      entry('lumetra-2024-03-05T14-07-10-000image95.png'),
      entry('lumetra-2024-12-31T23-59-59-999image95.jpeg'),
    ]);
    const names = (await getImagesFromPath(platform.files)).map((f) => f.name);
    // Jpeg and png names are mixed on purpose: only the time in the name counts, compared down to
    // the fraction, so 14-07-10-000 comes before 14-07-09-123456.
    expect(names).toEqual([
      'lumetra-2025-01-01T00-00-00-000image95.jpg',
      'lumetra-2024-12-31T23-59-59-999image95.jpeg',
      'lumetra-2024-03-05T14-07-10-000image95.png',
      'lumetra-2024-03-05T14-07-09-123456image95.png',
      'lumetra-2024-03-05T14-07-09-123image95.png',
      'holidayimage95.png',
    ]);
  });

  // The modified times run against the names: the name from 2020 has 3000 and comes first, the one
  // from 2025 has 1000 and comes last. The file without a time in its name takes its place between
  // them by its 2000.
  it("takes the file's own time over its name where the folder gives one", async () => {
    const platform = fakePlatform();
    platform.files.listings.set(picturesDirectory, [
      { ...entry('lumetra-2025-01-01T00-00-00-000image95.jpg'), modified: 1_000 },
      { ...entry('lumetra-2020-01-01T00-00-00-000image95.jpg'), modified: 3_000 },
      { ...entry('renamedimage95.png'), modified: 2_000 },
    ]);
    const names = (await getImagesFromPath(platform.files)).map((f) => f.name);
    expect(names).toEqual([
      'lumetra-2020-01-01T00-00-00-000image95.jpg',
      'renamedimage95.png',
      'lumetra-2025-01-01T00-00-00-000image95.jpg',
    ]);
  });

  it('hands back files that read their bytes from the listed path', async () => {
    const platform = fakePlatform();
    const bytes = new Uint8Array([7, 8, 9]);
    platform.files.listings.set(picturesDirectory, [entry('x-image95.jpg')]);
    platform.files.files.set(`${folder}/x-image95.jpg`, bytes);
    const [file] = await getImagesFromPath(platform.files);
    // The fake's own array comes back, which shows that readBytes went to the listed path.
    expect(await file.readBytes()).toBe(bytes);
  });
});

describe('the web picture folder', () => {
  it('shows each stored name under its folder, direct entries only', () => {
    const names = ['a.png', 'Sub/b.png', 'Sub/Deeper/c.png', 'Sub/d.png', 'z.png'];
    // Three stored names begin with Sub/, yet the folder appears once, at the place of the first
    // of them.
    expect(folderEntries(names, '')).toEqual([
      { name: 'a.png', kind: 'file' },
      { name: 'Sub', kind: 'directory' },
      { name: 'z.png', kind: 'file' },
    ]);
    // The prefix carries its closing slash and is cut from the names, so Sub/Deeper/c.png leaves
    // Deeper/c.png, which shows only as the directory Deeper.
    expect(folderEntries(names, 'Sub/')).toEqual([
      { name: 'b.png', kind: 'file' },
      { name: 'Deeper', kind: 'directory' },
      { name: 'd.png', kind: 'file' },
    ]);
  });
});

describe('finding the recent images', () => {
  // The permission changes between levels 32 and 33, so both sides of that step are covered. From
  // 33 on, Android has a separate permission for reading images.
  it.each([
    [23, 'storage'],
    [32, 'storage'],
    [33, 'photos'],
    [34, 'photos'],
  ] as const)('asks at SDK level %i for the %s permission', async (level, permission) => {
    expect(picturesPermission(level)).toBe(permission);
    const platform = fakePlatform();
    platform.device.sdkLevel = level;
    platform.files.listings.set(picturesDirectory, [entry('a-image95.png')]);
    const found = await findRecentImages(platform);
    // Exactly one request is expected; a second question for the other permission would fail here.
    expect(platform.permissions.requests).toEqual([permission]);
    expect(found?.map((f) => f.name)).toEqual(['a-image95.png']);
  });

  it('asks for nothing where there is no Android level', async () => {
    const platform = fakePlatform();
    platform.device.sdkLevel = null;
    platform.files.listings.set(picturesDirectory, []);
    // An empty array means the folder was read and held nothing, while undefined means that access
    // was not given. Callers can tell the two apart.
    expect(await findRecentImages(platform)).toEqual([]);
    expect(platform.permissions.requests).toEqual([]);
  });

  it.each(['denied', 'permanentlyDenied', 'restricted', 'limited'] as const)(
    'reads nothing when the answer is %s',
    async (answer) => {
      const platform = fakePlatform();
      platform.permissions.answer = answer;
      // Listing the folder would raise this error, so a result of undefined also proves that it
      // was not touched. Even the answer "limited" counts as a refusal.
      platform.files.listings.set(picturesDirectory, new Error('must not be listed'));
      expect(await findRecentImages(platform)).toBeUndefined();
    },
  );

  it('passes on a folder that cannot be read', async () => {
    const platform = fakePlatform();
    platform.files.listings.set(picturesDirectory, new Error('folder is gone'));
    // The failure reaches the caller as a rejection and is not turned into undefined or an empty
    // list, which would look like a refusal or an empty folder.
    await expect(findRecentImages(platform)).rejects.toThrow('folder is gone');
  });
});
