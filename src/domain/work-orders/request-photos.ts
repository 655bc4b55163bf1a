import { Injectable, inject } from '@angular/core';
import { Logger } from '@core/logging/logger';
import { errorText } from '@core/messages/failure-text';
import { DeviceFiles } from '@core/platform/device-files/device-files';
import { PictureCamera } from '@core/platform/picture-camera/picture-camera';

/** One picture of a request: where the camera left it, and the copies kept in the data folder. */
export interface RequestPhoto {
  readonly location: string;
  readonly copies: readonly string[];
}

/** The body kept for the upload of a request's pictures. */
export interface PhotosBody {
  readonly photos: readonly RequestPhoto[];
}

/** How the photo block names the copies it makes: "<name>-<milliseconds>[.<extension>]". */
const COPY_NAME = /-\d{13}(\.[^.]+)?$/;

/** The form part each picture is sent as. */
const IMAGE_PART = 'images';

/** A picture of a kept upload that the phone no longer has: the upload can never succeed. */
export class UnreadablePhotoError extends Error {
  override readonly name = 'UnreadablePhotoError';
}

/**
 * The pictures of a kept upload: read from the phone when it is sent, and deleted from it once
 * the backend has them (or has refused them for good).
 */
@Injectable({ providedIn: 'root' })
export class RequestPhotos {
  private readonly files = inject(DeviceFiles);
  private readonly camera = inject(PictureCamera);
  private readonly logger = inject(Logger);

  /** The multipart body of the upload, each picture read from its copy or else its location. */
  async uploadBody(body: unknown): Promise<FormData> {
    const form = new FormData();
    for (const photo of photosOf(body)) form.append(IMAGE_PART, await this.read(photo));
    return form;
  }

  /** Deletes the pictures' copies and the files the camera made. Never fails; logs. */
  async discard(body: unknown): Promise<void> {
    const removals = photosOf(body).flatMap((photo) => [
      ...photo.copies.map((copy) => this.files.remove(copy)),
      this.camera.discard(photo.location),
    ]);
    const results = await Promise.allSettled(removals);
    for (const result of results) {
      if (result.status === 'rejected') {
        this.logger.error(`Photo envoyée non supprimée du téléphone : ${errorText(result.reason)}`);
      }
    }
  }

  /**
   * Deletes the picture copies of requests that were abandoned (the screen left, the app closed
   * before sending): every copy in the data folder that no kept upload holds. Run once at start,
   * before any new request can have made one. Never fails; logs.
   */
  async removeAbandonedCopies(keptBodies: readonly unknown[]): Promise<void> {
    // By name: the data folder's listing and the copy's own location may spell the folder apart.
    const kept = new Set(
      keptBodies.flatMap((body) => photosOf(body).flatMap((photo) => photo.copies.map(nameOf))),
    );
    let files: { name: string; nativeURL: string }[];
    try {
      files = await this.files.dataFolderFiles();
    } catch (error) {
      this.logger.error(`Dossier des photos illisible : ${errorText(error)}`);
      return;
    }
    const abandoned = files.filter((file) => COPY_NAME.test(file.name) && !kept.has(file.name));
    await Promise.all(
      abandoned.map((file) =>
        this.files
          .remove(file.nativeURL)
          .catch((error: unknown) =>
            this.logger.error(`Copie ${file.name} non supprimée : ${errorText(error)}`),
          ),
      ),
    );
  }

  private async read(photo: RequestPhoto): Promise<Blob> {
    for (const location of [...photo.copies, photo.location]) {
      try {
        const entry = await this.files.resolve(location);
        const folder = entry.nativeURL.slice(0, entry.nativeURL.lastIndexOf('/') + 1);
        const bytes = await this.files.readBytes(folder, entry.name);
        return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
      } catch (error) {
        this.logger.error(`Photo ${location} illisible : ${errorText(error)}`);
      }
    }
    throw new UnreadablePhotoError("une photo de la demande n'est plus sur le téléphone");
  }
}

function nameOf(location: string): string {
  return location.slice(location.lastIndexOf('/') + 1);
}

/** The pictures of a kept body; anything else holds none. */
export function photosOf(body: unknown): readonly RequestPhoto[] {
  const photos = (body as Partial<PhotosBody> | null)?.photos;
  if (!Array.isArray(photos)) return [];
  return photos.filter(
    (photo: Partial<RequestPhoto>): photo is RequestPhoto =>
      typeof photo?.location === 'string' && Array.isArray(photo.copies),
  );
}
