import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { choosePlatform } from '../../src/platform/choose_platform';
import { nativePlatform } from '../../src/platform/native';
import { webPlatform } from '../../src/platform/web';

vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: vi.fn() },
}));
vi.mock('../../src/platform/web', () => ({ webPlatform: vi.fn(() => ({ kind: 'web' })) }));
vi.mock('../../src/platform/native', () => ({
  nativePlatform: vi.fn(() => ({ kind: 'native' })),
}));

const isNativePlatform = vi.mocked(Capacitor.isNativePlatform);

beforeEach(() => {
  vi.clearAllMocks();
});

describe('platform at start-up', () => {
  it.each([
    [true, 'native'],
    [false, 'web'],
  ])('inside the Android app: %s gives the %s services', async (native, kind) => {
    isNativePlatform.mockReturnValue(native);
    expect(await choosePlatform()).toEqual({ kind });
    expect(nativePlatform).toHaveBeenCalledTimes(native ? 1 : 0);
    expect(webPlatform).toHaveBeenCalledTimes(native ? 0 : 1);
  });
});
