/** A colour laid over a picture; `srcIn` keeps the picture's shape and replaces its colours. */
export class ColorFilter {
  private constructor(
    readonly color: string,
    readonly blendMode: 'srcIn',
  ) {}

  static mode(color: string, blendMode: 'srcIn' = 'srcIn'): ColorFilter {
    return new ColorFilter(color, blendMode);
  }
}
