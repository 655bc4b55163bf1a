import {
  Camera,
  CameraErrorCode,
  EncodingType,
  MediaTypeSelection,
  type MediaResult,
} from '@capacitor/camera';
import { PICTURE_FORMAT, type PictureCamera, type PictureSource } from './picture-camera';

/**
 * Codes that `acquire` answers with null instead of an error: backing out of the camera or the
 * picker is an ordinary ending.
 */
const CANCELLED: ReadonlySet<string> = new Set([
  CameraErrorCode.TakePhotoCancelled,
  CameraErrorCode.ChooseMediaCancelled,
]);
const REFUSED: ReadonlySet<string> = new Set([
  CameraErrorCode.CameraPermissionDenied,
  CameraErrorCode.GalleryPermissionDenied,
]);

const SETTINGS = {
  quality: PICTURE_FORMAT.quality,
  targetWidth: PICTURE_FORMAT.maxWidth,
  targetHeight: PICTURE_FORMAT.maxHeight,
  correctOrientation: true,
  editable: 'no',
} as const;

/** The system camera and photo picker through `@capacitor/camera`, which hand back a file URL. */
export class NativePictureCamera implements PictureCamera {
  async acquire(source: PictureSource): Promise<string | null> {
    let picture: MediaResult | undefined;
    try {
      picture =
        source === 'camera'
          ? await Camera.takePhoto({
              ...SETTINGS,
              encodingType: EncodingType.JPEG,
              saveToGallery: false,
            })
          : (
              await Camera.chooseFromGallery({
                ...SETTINGS,
                mediaType: MediaTypeSelection.Photo,
                allowMultipleSelection: false,
              })
            ).results[0];
    } catch (error) {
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
    return picture?.uri ?? null;
  }

  discard(): Promise<void> {
    return Promise.resolve();
  }
}
