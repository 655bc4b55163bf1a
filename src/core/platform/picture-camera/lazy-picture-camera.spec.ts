/*
 * Checks how `LazyPictureCamera` loads the real camera and forwards calls to it. A mocked `load`
 * counts the loads and decides whether they succeed, while `FakePictureCamera` plays the loaded
 * camera, answering from a queue and recording what reached it.
 */
import { FakePictureCamera } from './testing/fake-picture-camera';
import { LazyPictureCamera, PICTURE_CAMERA_UNAVAILABLE } from './lazy-picture-camera';
import { PictureCamera } from './picture-camera';

describe('LazyPictureCamera', () => {
  it('loads the camera once and passes on its pictures, cancellations, failures and discards', async () => {
    const real = new FakePictureCamera();
    // The queue is consumed in call order: the first `acquire` gets the path, the second null, the
    // third the error.
    real.results.push('/CACHE/photo-1.jpg', null, new Error('Fichier illisible.'));
    const load = vi.fn(() => Promise.resolve<PictureCamera>(real));
    const camera = new LazyPictureCamera(load);

    // Both calls start while the load begun by the constructor is still pending, so they must
    // share it rather than start their own.
    const [picture, cancelled] = await Promise.all([
      camera.acquire('camera'),
      camera.acquire('library'),
    ]);
    expect([picture, cancelled]).toEqual(['/CACHE/photo-1.jpg', null]);
    await expect(camera.acquire('camera')).rejects.toThrow('Fichier illisible.');
    await camera.discard('/CACHE/photo-1.jpg');

    expect(real.sources).toEqual(['camera', 'library', 'camera']);
    expect(real.discarded).toEqual(['/CACHE/photo-1.jpg']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('starts loading when created, before the first picture is asked for', () => {
    // A promise that never settles shows that `load` is called within the constructor itself,
    // without waiting for anything.
    const load = vi.fn(() => new Promise<PictureCamera>(() => undefined));
    new LazyPictureCamera(load);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads the camera to discard a picture when its first load is still under way', async () => {
    const real = new FakePictureCamera();
    const camera = new LazyPictureCamera(() => Promise.resolve(real));
    await camera.discard('/CACHE/photo-1.jpg');
    expect(real.discarded).toEqual(['/CACHE/photo-1.jpg']);
  });

  it('fails with a readable text when the camera cannot be loaded, discards quietly, and loads again', async () => {
    const real = new FakePictureCamera();
    real.results.push('/CACHE/photo-1.jpg');
    const offline = new TypeError('Failed to fetch dynamically imported module');
    const load = vi
      .fn<() => Promise<PictureCamera>>()
      .mockRejectedValueOnce(offline)
      .mockRejectedValueOnce(offline)
      .mockResolvedValue(real);
    // Load 1 starts here and the first `acquire` joins it and fails; `discard` starts load 2,
    // which fails silently; the last `acquire` starts load 3, which succeeds. Hence the three
    // calls counted below.
    const camera = new LazyPictureCamera(load);

    const failure = await camera.acquire('camera').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(PICTURE_CAMERA_UNAVAILABLE);
    expect((failure as Error).cause).toBe(offline);
    await expect(camera.discard('/CACHE/photo-0.jpg')).resolves.toBeUndefined();

    await expect(camera.acquire('camera')).resolves.toBe('/CACHE/photo-1.jpg');
    expect(load).toHaveBeenCalledTimes(3);
  });
});
