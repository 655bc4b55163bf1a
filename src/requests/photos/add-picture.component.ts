import { ChangeDetectionStrategy, Component, inject, output, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { cameraOutline, closeCircle } from 'ionicons/icons';
import { ErrorToastService } from '@core/http/error-toast.service';
import { Logger } from '@core/logging/logger';
import { PictureSource } from '@core/platform/picture-camera/picture-camera';
import { SETTINGS } from '@core/settings/settings.service';
import { VocabularyPipe } from '@core/vocabulary/vocabulary.pipe';
import { ImagePopupComponent } from '@shared/image-popup/image-popup.component';
import { PopupComponent } from '@shared/popup/popup.component';
import { ImageService } from './image.service';

const COPY_FAILED = "La photo n'a pas pu être enregistrée sur le téléphone : réessayez.";
const NOT_ADDED = "La photo n'a pas pu être ajoutée : réessayez.";

/**
 * The photo block of a request form: pictures from the camera or the library, shown as
 * thumbnails that enlarge on a tap and can be removed, up to MAX_ALLOWED_UPLOAD_IMAGES. The form
 * receives the pictures' own file locations after every change. Its popups close themselves
 * when the page is left and tell this block through `overlayClose`.
 */
@Component({
  selector: 'corvane-add-picture',
  templateUrl: './add-picture.component.html',
  styleUrl: './add-picture.component.scss',
  imports: [IonIcon, VocabularyPipe, PopupComponent, ImagePopupComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddPictureComponent {
  readonly picturesEmit = output<string[]>();

  private readonly imageService = inject(ImageService);
  private readonly errorToast = inject(ErrorToastService);
  private readonly logger = inject(Logger);
  private readonly maxPictures = inject(SETTINGS).appConstants.MAX_ALLOWED_UPLOAD_IMAGES;

  /** One preview (a data URI, or null when the file could not be read) per picture. */
  protected readonly picturesList = signal<readonly (string | null)[]>([]);
  /** The file location of each picture, in the order of `picturesList`. */
  protected readonly picturesData = signal<readonly string[]>([]);
  protected readonly isDisabled = signal(false);
  protected readonly imageOptionVisible = signal(false);
  protected readonly imagePreviewVisible = signal(false);
  protected readonly imageSrc = signal<string | null>('');

  constructor() {
    addIcons({ cameraOutline, closeCircle });
  }

  /** Opens the camera-or-library choice, unless the limit is reached. */
  createActionSheet(): void {
    if (this.isDisabled()) return;
    this.imageOptionVisible.set(true);
  }

  uploadImageOption(source: PictureSource): Promise<void> {
    this.imageOptionVisible.set(false);
    return this.takePhoto(source);
  }

  /** Acquires one picture and adds it; a cancellation or a failed copy adds nothing. */
  async takePhoto(source: PictureSource): Promise<void> {
    let location: string | null;
    try {
      location = await this.imageService.takePicture(source);
    } catch (error) {
      this.fail(error instanceof Error ? error.message : NOT_ADDED, error);
      return;
    }
    if (!location) return;

    let copy: string;
    try {
      copy = (await this.imageService.copyImageToFolder(location)).nativeURL;
    } catch (error) {
      this.fail(COPY_FAILED, error);
      this.release(location);
      return;
    }
    const preview = await this.imageService.createDataUriFromPicture(copy);

    // A picture that arrives once the limit is reached (an earlier one was still on its way).
    if (this.picturesList().length >= this.maxPictures) {
      this.release(location);
      return;
    }
    this.picturesList.update((list) => [...list, preview]);
    this.picturesData.update((data) => [...data, location]);
    this.picturesEmit.emit([...this.picturesData()]);
    if (this.picturesList().length >= this.maxPictures) this.isDisabled.set(true);
  }

  imagePreview(preview: string | null): void {
    if (!preview) return;
    this.imageSrc.set(preview);
    this.imagePreviewVisible.set(true);
  }

  /** Removes the first picture with this preview. */
  deletePicture(preview: string | null): void {
    const index = this.picturesList().indexOf(preview);
    if (index < 0) return;
    const location = this.picturesData()[index];
    this.picturesList.update((list) => list.filter((_, i) => i !== index));
    this.picturesData.update((data) => data.filter((_, i) => i !== index));
    this.picturesEmit.emit([...this.picturesData()]);
    this.isDisabled.set(false);
    this.release(location);
  }

  /** Lets go of what was stored for a picture that no entry holds any more. */
  private release(location: string): void {
    if (!this.picturesData().includes(location)) void this.imageService.discardImages([location]);
  }

  private fail(message: string, error: unknown): void {
    this.logger.error(
      `Photo non ajoutée : ${error instanceof Error ? error.message : String(error)}`,
    );
    this.errorToast.show(message);
  }
}
