import { LazyImplementation } from '../lazy-implementation';
import { PictureCamera, type PictureSource } from './picture-camera';

export const PICTURE_CAMERA_UNAVAILABLE =
  "L'appareil photo n'a pas pu être chargé : vérifiez la connexion, puis réessayez.";

/**
 * The device's camera and photo library, loaded once something first asks for the camera (the
 * screens that offer pictures), not at start. The load begins at once rather than on the first
 * tap: a browser opens its file chooser only within the tap's user activation, which a download
 * in between could outlast.
 */
export class LazyPictureCamera extends PictureCamera {
  private readonly camera: LazyImplementation<PictureCamera>;

  constructor(load: () => Promise<PictureCamera>) {
    super();
    this.camera = new LazyImplementation(load, PICTURE_CAMERA_UNAVAILABLE);
    // A failed load is tried again by the first picture, which reports it.
    this.camera.get().catch(() => undefined);
  }

  async acquire(source: PictureSource): Promise<string | null> {
    return (await this.camera.get()).acquire(source);
  }

  /**
   * Only the camera itself knows which files it made, so it is loaded for this too. A camera
   * that cannot be loaded has made no picture since the app started: there is nothing to delete.
   */
  async discard(location: string): Promise<void> {
    let camera: PictureCamera;
    try {
      camera = await this.camera.get();
    } catch {
      return;
    }
    await camera.discard(location);
  }
}
