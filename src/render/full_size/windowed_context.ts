import type { Context2D } from '../../base/canvas';
import type { Rect, Size } from '../../base/geometry';

/** A picture of which only a part is held: `image` holds `window` of a picture `size` large. */
export interface WindowedPicture {
  image: CanvasImageSource;
  window: Rect;
  size: Size;
}

type DrawArgs = [number, number] | [number, number, number, number] | number[];

/**
 * A context for a canvas that holds only `window` of a step's result, through which the step's
 * own drawing function draws as if onto the whole result: its coordinates are moved by the
 * window's corner (`setTransform` and `resetTransform` included), and `picture`, drawn by it as
 * the whole picture before the step, draws the part it holds in that part's place. The canvas
 * itself clips what falls outside the window.
 */
export function windowedContext(
  ctx: Context2D,
  window: Rect,
  picture?: WindowedPicture,
): Context2D {
  const { x: ox, y: oy } = window;
  ctx.setTransform(1, 0, 0, 1, -ox, -oy);
  const drawImage = (image: CanvasImageSource, ...args: DrawArgs): void => {
    if (!picture || image !== picture.image) {
      (ctx.drawImage as (image: CanvasImageSource, ...args: number[]) => void)(image, ...args);
      return;
    }
    const { window: held, size } = picture;
    if (args.length === 2) {
      const [dx, dy] = args;
      ctx.drawImage(image, dx + held.x, dy + held.y);
    } else if (args.length === 4) {
      const [dx, dy, dw, dh] = args;
      const kx = dw / size.width;
      const ky = dh / size.height;
      ctx.drawImage(image, dx + held.x * kx, dy + held.y * ky, held.width * kx, held.height * ky);
    } else {
      // The source rectangle moved into the part held; what it asks beyond that part is cut
      // away with the matching part of the destination, as drawImage does at an image's edge.
      const [sx, sy, sw, sh, dx, dy, dw, dh] = args;
      ctx.drawImage(image, sx - held.x, sy - held.y, sw, sh, dx, dy, dw, dh);
    }
  };
  const setTransform = (
    ...args: [number, number, number, number, number, number] | [DOMMatrix2DInit?]
  ) => {
    const m =
      args.length === 6
        ? new DOMMatrix(args)
        : DOMMatrix.fromMatrix((args[0] ?? {}) as DOMMatrixInit);
    ctx.setTransform(m.a, m.b, m.c, m.d, m.e - ox, m.f - oy);
  };
  const resetTransform = () => ctx.setTransform(1, 0, 0, 1, -ox, -oy);
  const getTransform = () => {
    const m = ctx.getTransform();
    return new DOMMatrix([m.a, m.b, m.c, m.d, m.e + ox, m.f + oy]);
  };
  const own: Record<string, unknown> = { drawImage, setTransform, resetTransform, getTransform };
  return new Proxy(ctx, {
    get(target, key) {
      if (typeof key === 'string' && key in own) return own[key];
      const value: unknown = Reflect.get(target, key, target);
      return typeof value === 'function'
        ? (value as (...a: unknown[]) => unknown).bind(target)
        : value;
    },
    set(target, key, value) {
      return Reflect.set(target, key, value, target);
    },
  });
}
