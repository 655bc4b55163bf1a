import { LazyImplementation } from './lazy-implementation';
import { PictureCamera, type PictureSource } from './picture-camera';

export const PICTURE_CAMERA_UNAVAILABLE =
  "L'appareil photo n'a pas pu être chargé : vérifiez la connexion, puis réessayez.";

/** The device's camera and photo library, loaded on the first picture. */
export class LazyPictureCamera extends PictureCamera {
  private readonly camera: LazyImplementation<PictureCamera>;

  constructor(load: () => Promise<PictureCamera>) {
    super();
    this.camera = new LazyImplementation(load, PICTURE_CAMERA_UNAVAILABLE);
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
