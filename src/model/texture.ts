/** One background texture: a picture among the app's assets. */
export class Texture {
  constructor(
    /** Relative to the app's root, e.g. "assets/images/t1.jpg". */
    readonly assetPath: string,
  ) {}
}
