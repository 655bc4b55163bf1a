/** Where a picture comes from: the camera, or the photo library. */
export type PictureSource = 'camera' | 'library';

/** What every picture is turned into before the application keeps it. */
export const PICTURE_FORMAT = {
  /** JPEG quality, from 0 to 100. */
  quality: 90,
  /** The picture is scaled down to fit within this width and height, never up. */
  maxWidth: 900,
  maxHeight: 900,
} as const;

/**
 * The device's camera and photo library: one still picture, stored as an upright JPEG within
 * `PICTURE_FORMAT`, and known by its file location.
 */
export abstract class PictureCamera {
  /**
   * Acquires one picture and completes with its file location, or with null when the user
   * cancelled. Any other failure (permission refused, a file that is not a readable picture)
   * rejects with an error whose message a person can read.
   */
  abstract acquire(source: PictureSource): Promise<string | null>;

  /**
   * Deletes a picture file that `acquire` made itself, once the application no longer needs it;
   * any other location (a picture of the user's library) is left alone. Never fails for that.
   */
  abstract discard(location: string): Promise<void>;
}
