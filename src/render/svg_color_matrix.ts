import type { ColorMatrix } from '../colormatrix/color_matrix';

const svgNs = 'http://www.w3.org/2000/svg';
let nextId = 0;

/**
 * An SVG feColorMatrix filter for a 2D canvas (`ctx.filter = url`). A canvas resolves the
 * reference in its own tree scope, so the element must sit in the same shadow root as the canvas.
 * Channels are filtered unpremultiplied in sRGB, as the matrix is defined; offsets are in 0..1.
 */
export class SvgColorMatrix {
  readonly element: SVGSVGElement;
  readonly url: string;
  private readonly primitive: SVGFEColorMatrixElement;
  private values = '';

  constructor() {
    const id = `lumetra-color-matrix-${(nextId += 1)}`;
    this.url = `url(#${id})`;
    this.element = document.createElementNS(svgNs, 'svg');
    this.element.setAttribute('width', '0');
    this.element.setAttribute('height', '0');
    this.element.setAttribute('aria-hidden', 'true');
    this.element.style.position = 'absolute';
    const filter = document.createElementNS(svgNs, 'filter');
    filter.id = id;
    filter.setAttribute('color-interpolation-filters', 'sRGB');
    this.primitive = document.createElementNS(svgNs, 'feColorMatrix');
    this.primitive.setAttribute('type', 'matrix');
    filter.append(this.primitive);
    this.element.append(filter);
    this.set([1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0]);
  }

  set(matrix: Readonly<ColorMatrix>): void {
    const values = svgMatrixValues(matrix);
    if (values === this.values) return;
    this.values = values;
    this.primitive.setAttribute('values', values);
  }
}

/** The feColorMatrix `values` of a colour matrix: offsets from 0..255 units to 0..1. */
export function svgMatrixValues(matrix: Readonly<ColorMatrix>): string {
  return matrix.map((v, i) => (i % 5 === 4 ? v / 255 : v)).join(' ');
}
