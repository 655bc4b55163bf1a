/** A picture's width and height in pixels. */
export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The size of a picture scaled down, keeping its proportions, so that it fits within the given
 * bounds; a picture that already fits keeps its size.
 */
export function fitWithin(size: PictureSize, bounds: PictureSize): PictureSize {
  const scale = Math.min(1, bounds.width / size.width, bounds.height / size.height);
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}
