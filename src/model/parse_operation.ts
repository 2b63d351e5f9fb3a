/*
 * Checks values of unknown type field by field and hands them on as typed operations, answering a
 * refused value with undefined instead of throwing. Small predicates for numbers, colours and
 * sizes are the base, those for rectangles, texts and faces build on them, and the operation's
 * `tool` decides which apply. The entry point for the earlier shape rewrites its one special case
 * and then goes through the same parser, so both ways in keep the same rules. The parser returns
 * the object it was given, extra fields included.
 */
import type { Rect, Size } from '../base/geometry';
import type { CropRect } from './crop';
import { maxAngle } from './crop_geometry';
import type { EdgeMode } from './edge_mode';
import type { FaceFile, Operation, PictureId } from './operation';
import type { StickerItem } from './sticker_item';
import type { TextAlignment, TextElement, TextStyle } from './text_element';

// A kept edit is read back from the device, where anything may have changed it: each shape is
// checked in full, so that a replay never meets a field of the wrong kind.

type Fields = Record<string, unknown>;

/**
 * `typeof` answers 'object' for null and for arrays too, so both are ruled out here before a field
 * is read.
 */
const isObject = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * NaN and the infinities are numbers to `typeof`; refusing them here lets the range checks below
 * simply compare.
 */
const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);
// A colour may have passed through a signed bitwise step on its way.
const isArgb = (value: unknown): value is number =>
  Number.isInteger(value) && (value as number) >= -0x80000000 && (value as number) <= 0xffffffff;
/**
 * Only undefined counts as left out: a stored null goes to `check`, and fails it.
 */
const optional = <T>(
  value: unknown,
  check: (value: unknown) => value is T,
): value is T | undefined => value === undefined || check(value);
const isString = (value: unknown): value is string => typeof value === 'string';
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';

const edgeModes: readonly EdgeMode[] = ['decal', 'clamp', 'mirror', 'repeated'];
const alignments: readonly TextAlignment[] = ['left', 'center', 'right'];

/**
 * A zero side is refused because `fitFrameSize` divides by the sides of the ratio and of the
 * image.
 */
function isSize(value: unknown): value is Size {
  return (
    isObject(value) &&
    isNumber(value.width) &&
    isNumber(value.height) &&
    value.width > 0 &&
    value.height > 0
  );
}

/**
 * The sides must be positive, but x and y may be any finite number, so a picture may begin left of
 * its frame or above it.
 */
function isRect(value: unknown): value is Rect {
  return isSize(value) && isObject(value) && isNumber(value.x) && isNumber(value.y);
}

/**
 * The strict comparisons keep both sides above zero, which `cropTransform` divides by. The edges
 * themselves are not held to 0..1.
 */
function isCropRect(value: unknown): value is CropRect {
  if (!isObject(value)) return false;
  const { left, top, right, bottom } = value;
  return (
    isNumber(left) &&
    isNumber(top) &&
    isNumber(right) &&
    isNumber(bottom) &&
    right > left &&
    bottom > top
  );
}

function isStyle(value: unknown): value is TextStyle {
  return (
    isObject(value) &&
    isArgb(value.color) &&
    optional(value.fontFamily, isString) &&
    optional(value.fontSize, isNumber) &&
    optional(value.backgroundColor, isArgb)
  );
}

function isElement(value: unknown): value is TextElement {
  return (
    isObject(value) &&
    isString(value.text) &&
    isStyle(value.style) &&
    alignments.includes(value.alignment as TextAlignment)
  );
}

function isItem(value: unknown): value is StickerItem {
  return (
    isObject(value) &&
    isNumber(value.x) &&
    isNumber(value.y) &&
    isNumber(value.scale) &&
    isNumber(value.rotation) &&
    isElement(value.element)
  );
}

function isFace(value: unknown): value is FaceFile {
  return (
    isObject(value) &&
    isString(value.family) &&
    isNumber(value.weight) &&
    isString(value.url) &&
    optional(value.range, isString)
  );
}

/**
 * Ids serve as map keys, so they must be whole numbers that a double holds exactly.
 */
const isPictureId = (value: unknown): value is PictureId =>
  Number.isSafeInteger(value) && (value as number) >= 0;

function isBackdrop(value: unknown): value is { picture?: PictureId; blur: number } {
  return (
    isObject(value) &&
    isNumber(value.blur) &&
    value.blur >= 0 &&
    optional(value.picture, isPictureId)
  );
}

/** The operation a kept step holds, or undefined when it is not one this version can draw. */
export function parseOperation(value: unknown): Operation | undefined {
  if (!isObject(value)) return undefined;
  switch (value.tool) {
    case 'crop':
      // `includes` compares strictly, so the string '1' is no turn; `turns` later indexes a table
      // of four. The angle's kind is checked before its size: -45 and 45 pass, 45.1 does not.
      return isCropRect(value.rect) &&
        [0, 1, 2, 3].includes(value.turns as number) &&
        optional(value.flip, isBoolean) &&
        optional(value.angle, isNumber) &&
        Math.abs(value.angle ?? 0) <= maxAngle
        ? (value as Operation)
        : undefined;
    case 'matrix':
      // The length needs its own check, since `every` is true of an empty array.
      return Array.isArray(value.matrix) &&
        value.matrix.length === 20 &&
        value.matrix.every(isNumber)
        ? (value as Operation)
        : undefined;
    case 'tint':
      return isArgb(value.color) ? (value as Operation) : undefined;
    case 'blur':
      return isNumber(value.strength) &&
        value.strength >= 0 &&
        edgeModes.includes(value.mode as EdgeMode)
        ? (value as Operation)
        : undefined;
    case 'fit':
      return isSize(value.ratio) &&
        isArgb(value.color) &&
        isRect(value.image) &&
        optional(value.backdrop, isBackdrop)
        ? (value as Operation)
        : undefined;
    case 'text':
      // Empty lists of items and faces pass.
      return isSize(value.layer) &&
        Array.isArray(value.items) &&
        value.items.every(isItem) &&
        Array.isArray(value.faces) &&
        value.faces.every(isFace)
        ? (value as Operation)
        : undefined;
    default:
      return undefined;
  }
}

/**
 * An operation as kept by versions that carried a Fit's background picture inside it, as base64
 * text: the operation naming picture 0 in its place, and that text. An operation of the present
 * shape comes back as it is.
 */
export function parseEarlierOperation(
  value: unknown,
): { operation: Operation; picture?: string } | undefined {
  if (!isObject(value) || value.tool !== 'fit' || !isObject(value.backdrop)) {
    const operation = parseOperation(value);
    return operation && { operation };
  }
  const picture = value.backdrop.picture;
  // A number or nothing here is already the present shape, so the parser judges it unchanged.
  if (!isString(picture)) {
    const operation = parseOperation(value);
    return operation && { operation };
  }
  // The spreads make a copy, leaving `value` as it was. A backdrop of { picture: 'abc', blur: 0.1
  // } is parsed as { picture: 0, blur: 0.1 }, with 'abc' returned beside it, not checked as
  // base64.
  const operation = parseOperation({ ...value, backdrop: { ...value.backdrop, picture: 0 } });
  return operation && { operation, picture };
}
