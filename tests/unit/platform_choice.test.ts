import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { choosePlatform } from '../../src/platform/choose_platform';
import type { PlatformSetup } from '../../src/platform/platform';
import { nativePlatform } from '../../src/platform/native';
import { webPlatform } from '../../src/platform/web';
import { fakePageHeic } from '../doubles/platform';

vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: vi.fn() },
}));
vi.mock('../../src/platform/web', () => ({ webPlatform: vi.fn(() => ({ kind: 'web' })) }));
vi.mock('../../src/platform/native', () => ({
  nativePlatform: vi.fn(() => ({ kind: 'native' })),
}));

const isNativePlatform = vi.mocked(Capacitor.isNativePlatform);
const setup: PlatformSetup = {
  adTest: { fill: 'nofill', delayMs: '0' },
  heic: fakePageHeic(),
};

beforeEach(() => {
  vi.clearAllMocks();
});

describe('platform at start-up', () => {
  it.each([
    [true, 'native'],
    [false, 'web'],
  ])('inside the Android app: %s gives the %s services', async (native, kind) => {
    isNativePlatform.mockReturnValue(native);
    expect(await choosePlatform(setup)).toEqual({ kind });
    expect(vi.mocked(native ? nativePlatform : webPlatform).mock.calls).toEqual([[setup]]);
    expect(native ? webPlatform : nativePlatform).not.toHaveBeenCalled();
  });
});
