import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { nativePlatform } from '../../src/platform/native';
import { fakePageHeic } from '../doubles/platform';

// The Android platform's HEIC decoder, as nativePlatform wires it: the Android level from the
// Device plugin, the app's plugin looked up by its name.
const plugin = vi.hoisted(() => ({ decode: vi.fn() }));

vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...core,
    Capacitor: { ...core.Capacitor, isPluginAvailable: vi.fn() },
    registerPlugin: (name: string, ...rest: unknown[]) =>
      name === 'HeicDecoder' ? plugin : core.registerPlugin(name, ...(rest as [])),
  };
});
vi.mock('@capacitor/device', () => ({ Device: { getInfo: vi.fn() } }));

const available = vi.mocked(Capacitor.isPluginAvailable);
const getInfo = vi.mocked(Device.getInfo);
const setup = (heic = fakePageHeic()) => ({ adTest: { fill: 'nofill', delayMs: '0' }, heic });

beforeEach(() => {
  vi.clearAllMocks();
  plugin.decode.mockRejectedValue(new Error('Could not decode the HEIC image'));
});

describe("the Android platform's HEIC decoder", () => {
  it.each([
    [34, true, true],
    [28, true, true],
    [27, true, false],
    [24, true, false],
    [34, false, false],
  ])(
    'on SDK %i with the plugin there %s, tries Android’s decoder: %s',
    async (sdk, there, tried) => {
      getInfo.mockResolvedValue({ platform: 'android', androidSDKVersion: sdk } as never);
      available.mockImplementation((name) => there && name === 'HeicDecoder');
      const heic = fakePageHeic();
      heic.web.answers.push(Uint8Array.of(5));
      const decoder = nativePlatform(setup(heic)).heic;
      expect([...(await decoder.toEditable(Uint8Array.of(1, 2, 3)))]).toEqual([5]);
      expect(plugin.decode.mock.calls).toEqual(tried ? [[{ data: 'AQID' }]] : []);
      // Whether Android's decoder failed or was never asked, the page's decoded the file.
      expect(heic.web.given).toEqual([Uint8Array.of(1, 2, 3)]);
    },
  );
});
