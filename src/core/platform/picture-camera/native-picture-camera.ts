/*
 * Takes or picks one picture through the Camera plugin and returns its location, sorting plugin
 * errors into cancellations (null), refusals and other failures (readable errors). Discarding
 * compares a location with the scratch folders, which are asked of the Filesystem plugin at each
 * call, so no list of acquired pictures is kept.
 */
import {
  Camera,
  CameraErrorCode,
  EncodingType,
  MediaTypeSelection,
  type CameraPlugin,
  type MediaResult,
} from '@capacitor/camera';
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { PICTURE_FORMAT, type PictureCamera, type PictureSource } from './picture-camera';

/**
 * Typed as sets of plain strings so that a code of unknown origin can be looked up without a cast.
 */
const CANCELLED: ReadonlySet<string> = new Set([
  CameraErrorCode.TakePhotoCancelled,
  CameraErrorCode.ChooseMediaCancelled,
]);
const REFUSED: ReadonlySet<string> = new Set([
  CameraErrorCode.CameraPermissionDenied,
  CameraErrorCode.GalleryPermissionDenied,
]);

/**
 * Shared by both sources, so a picture gets the same size and quality whether taken or chosen.
 */
const SETTINGS = {
  quality: PICTURE_FORMAT.quality,
  targetWidth: PICTURE_FORMAT.maxWidth,
  targetHeight: PICTURE_FORMAT.maxHeight,
  correctOrientation: true,
  editable: 'no',
} as const;

/** The application's own scratch folders, where the plugin leaves the pictures it processed. */
const SCRATCH_FOLDERS = [Directory.Cache, Directory.Temporary];

/**
 * The system camera and photo picker through `@capacitor/camera`, which hand back the location of
 * the picture it processed (scaled, turned upright, encoded) in the application's scratch folder.
 */
export class NativePictureCamera implements PictureCamera {
  constructor(
    private readonly camera: CameraPlugin = Camera,
    private readonly files: FilesystemPlugin = Filesystem,
  ) {}

  async acquire(source: PictureSource): Promise<string | null> {
    let picture: MediaResult | undefined;
    try {
      picture =
        source === 'camera'
          ? await this.camera.takePhoto({
              ...SETTINGS,
              encodingType: EncodingType.JPEG,
              saveToGallery: false,
            })
          : (
              await this.camera.chooseFromGallery({
                ...SETTINGS,
                mediaType: MediaTypeSelection.Photo,
                allowMultipleSelection: false,
              })
            ).results[0];
    } catch (error) {
      // Anything can be thrown, so null and values without a `code` must pass through here without
      // a second error.
      const code = (error as { code?: unknown } | null)?.code;
      if (typeof code === 'string' && CANCELLED.has(code)) return null;
      if (typeof code === 'string' && REFUSED.has(code)) {
        throw new Error(
          source === 'camera'
            ? "L'accès à l'appareil photo est refusé : autorisez-le dans les réglages du téléphone."
            : "L'accès aux photos est refusé : autorisez-le dans les réglages du téléphone.",
        );
      }
      throw new Error(
        `La photo n'a pas pu être prise : ${String((error as Error)?.message ?? error)}`,
      );
    }
    // An empty gallery result leaves `picture` undefined, which counts as a cancellation.
    return picture?.uri ?? null;
  }

  /** Only the plugin's own files in the scratch folders go: never a picture of the user's library. */
  async discard(location: string): Promise<void> {
    const path = withoutFileScheme(location);
    for (const directory of SCRATCH_FOLDERS) {
      const { uri } = await this.files.getUri({ directory, path: '' });
      // Ends the folder with exactly one slash, so that `/cache` does not also match
      // `/cache-other/photo.jpg`.
      const folder = withoutFileScheme(uri).replace(/\/*$/, '/');
      // Any `..` after the folder rules the file out, since `/cache/../files/a.jpg` starts with
      // the folder but lies outside it.
      if (path.startsWith(folder) && !path.slice(folder.length).includes('..')) {
        // The plugin gets the location as received, scheme included; the stripped form serves only
        // the comparison.
        await this.files.deleteFile({ path: location });
        return;
      }
    }
  }
}

function withoutFileScheme(location: string): string {
  return location.replace(/^file:\/\//, '');
}
