/** One tint preset: a fixed colour and a strength that the tint screen's slider changes. */
export class Tint {
  constructor(
    /** 32-bit ARGB. */
    readonly color: number,
    /** 0..1. */
    public opacity: number,
    /** The colour's name, for assistive technology. */
    readonly name: string,
  ) {}
}
