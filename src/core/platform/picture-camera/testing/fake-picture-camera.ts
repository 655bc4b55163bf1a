import { PictureCamera, PictureSource } from '../picture-camera';

/** What the fake camera answers: a file location, null for a cancellation, or a failure. */
export type FakePictureResult = string | null | Error;

/** Answers `acquire` from a queue of results; records the sources asked for and the discards. */
export class FakePictureCamera extends PictureCamera {
  readonly results: FakePictureResult[] = [];
  readonly sources: PictureSource[] = [];
  readonly discarded: string[] = [];

  acquire(source: PictureSource): Promise<string | null> {
    this.sources.push(source);
    const result = this.results.shift();
    if (result === undefined) return Promise.reject(new Error('Aucune photo prévue par le test.'));
    return result instanceof Error ? Promise.reject(result) : Promise.resolve(result);
  }

  discard(location: string): Promise<void> {
    this.discarded.push(location);
    return Promise.resolve();
  }
}
