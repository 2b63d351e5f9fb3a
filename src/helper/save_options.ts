import type { PreferenceStore } from '../platform/preferences';
import type { SaveFormat } from '../render/save_format';

export {
  extensionOf,
  limitedSize,
  longSideScale,
  saveType,
  type SaveFormat,
  type SaveType,
} from '../render/save_format';

/** What Settings holds for saves beside the full-resolution switch. */
export interface SaveOptions {
  format: SaveFormat;
  /** The encoder's quality for JPEG and WebP, 0..100. */
  quality: number;
  /** The longest side a full-resolution save may have; undefined for the photo's own. */
  longSide?: number;
  /** Whether a shared file keeps where the photo was taken. */
  shareLocation: boolean;
}

export interface Choice<T> {
  value: T;
  label: string;
}

export const formatChoices: readonly Choice<SaveFormat>[] = [
  { value: 'photo', label: 'Same as photo' },
  { value: 'jpeg', label: 'JPEG' },
  { value: 'png', label: 'PNG' },
  { value: 'webp', label: 'WebP' },
];

export const qualityChoices: readonly Choice<number>[] = [
  { value: 95, label: 'Best' },
  { value: 90, label: 'High' },
  { value: 80, label: 'Smaller file' },
];

/** 0 stands for the photo's own size. */
export const sizeChoices: readonly Choice<number>[] = [
  { value: 0, label: 'Full' },
  { value: 4096, label: '4096 px' },
  { value: 2048, label: '2048 px' },
  { value: 1080, label: '1080 px' },
];

export const saveFormatKey = 'saveFormat';
export const saveQualityKey = 'saveQuality';
export const saveSizeKey = 'saveSize';
export const shareLocationKey = 'shareLocation';

export const defaultSaveOptions: SaveOptions = {
  format: 'photo',
  quality: 95,
  shareLocation: false,
};

/** The stored value when it is one of the choices, else the first choice (the default). */
export function chosen<T>(choices: readonly Choice<T>[], stored: string | undefined): Choice<T> {
  return choices.find((choice) => String(choice.value) === stored) ?? choices[0];
}

/** The options as stored; anything unset or unknown is its default. */
export function readSaveOptions(store: PreferenceStore): SaveOptions {
  const longSide = chosen(sizeChoices, store.getString(saveSizeKey)).value;
  return {
    format: chosen(formatChoices, store.getString(saveFormatKey)).value,
    quality: chosen(qualityChoices, store.getString(saveQualityKey)).value,
    ...(longSide > 0 && { longSide }),
    shareLocation: store.getBool(shareLocationKey) ?? defaultSaveOptions.shareLocation,
  };
}
