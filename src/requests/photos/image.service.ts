import { Injectable, inject } from '@angular/core';
import { Logger } from '@core/logging/logger';
import { errorText } from '@core/messages/failure-text';
import { DeviceFiles, FileEntry } from '@core/platform/device-files/device-files';
import { PictureCamera, PictureSource } from '@core/platform/picture-camera/picture-camera';

/**
 * The photos of a request: acquiring them, their copies in the application's data folder and
 * their previews. Their upload is a write of the send path, which keeps them until it is done.
 */
@Injectable({ providedIn: 'root' })
export class ImageService {
  private readonly camera = inject(PictureCamera);
  private readonly files = inject(DeviceFiles);
  private readonly logger = inject(Logger);
  /** The data-folder copies made of each picture, by the picture's own location. */
  private readonly copies = new Map<string, string[]>();

  /** One picture from the camera or the library: its file location, or null when cancelled. */
  takePicture(source: PictureSource): Promise<string | null> {
    return this.camera.acquire(source);
  }

  /**
   * Copies a picture into the application's data folder as "<name>-<milliseconds>.<extension>",
   * where name is the file name up to its first "." and extension the part after it, up to a
   * second "."; a query part of the location is dropped first.
   */
  async copyImageToFolder(location: string): Promise<FileEntry> {
    const query = location.indexOf('?');
    const path = query < 0 ? location : location.slice(0, query);
    const { folder, name } = splitLocation(path);
    const [baseName, extension] = name.split('.');
    const newName =
      extension === undefined
        ? `${baseName}-${Date.now()}`
        : `${baseName}-${Date.now()}.${extension}`;
    const entry = await this.files.copyToDataFolder(folder, name, newName);
    this.copies.set(location, [...(this.copies.get(location) ?? []), entry.nativeURL]);
    return entry;
  }

  /** The file's content as a data URI; null without a location or when it cannot be read. */
  async createDataUriFromPicture(location?: string | null): Promise<string | null> {
    if (!location) return null;
    const { folder, name } = splitLocation(location);
    try {
      return await this.files.readAsDataUri(folder, this.checkQueryParam(name));
    } catch (error) {
      this.logger.error(`Aperçu de la photo ${location} illisible : ${errorText(error)}`);
      return null;
    }
  }

  /** The file name without its query part (from its last "?"). */
  checkQueryParam(name: string): string {
    const query = name.lastIndexOf('?');
    return query < 0 ? name : name.slice(0, query);
  }

  /** The data-folder copies made of a picture, kept with its upload until the backend has it. */
  copiesOf(location: string): string[] {
    return [...(this.copies.get(location) ?? [])];
  }

  /**
   * Deletes what the application stored for these pictures once they are no longer needed (they
   * were removed from the request): the copies in the data
   * folder, and the picture files that the browser's camera kept. Never fails; failures are logged.
   */
  async discardImages(locations: readonly string[]): Promise<void> {
    const unique = [...new Set(locations)];
    const removals = unique.flatMap((location) => {
      const copies = this.copies.get(location) ?? [];
      this.copies.delete(location);
      return [...copies.map((copy) => this.files.remove(copy)), this.camera.discard(location)].map(
        (removal) =>
          removal.catch((error: unknown) =>
            this.logger.error(`Photo ${location} non supprimée : ${errorText(error)}`),
          ),
      );
    });
    await Promise.all(removals);
  }
}

/** The folder (up to and including the last "/") and the file name after it. */
function splitLocation(location: string): { folder: string; name: string } {
  const slash = location.lastIndexOf('/');
  return { folder: location.slice(0, slash + 1), name: location.slice(slash + 1) };
}
