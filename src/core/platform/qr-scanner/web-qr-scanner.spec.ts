/*
 * Runs WebQrScanner against a real document with a fake camera, a fake decoder and fake timers.
 * The scanner helper wires these together; a test then starts a scan, lets pending promises run
 * with settle, moves time on by frame intervals and acts on the page as a user or the browser
 * would. The outcome is judged from outside: how the promise of the scan ends, whether the camera
 * track was stopped, and what the dialog found in the document shows.
 */
import { QrDecoder } from './qr-decoder';
import { QrScanCancelled } from './qr-scanner';
import { QR_SCANNER_TEXTS } from './qr-scanner-view';
import {
  CAMERA_FAILURE_TEXTS,
  DECODER_UNAVAILABLE,
  FRAME_INTERVAL_MS,
  PHOTO_TEXTS,
  WebQrScanner,
} from './web-qr-scanner';

/**
 * A real EventTarget, so that a test can dispatch 'ended' on it. Only stop() changes readyState,
 * so a track found 'ended' proves that the scanner released the camera.
 */
class FakeTrack extends EventTarget {
  readyState: MediaStreamTrackState = 'live';
  readonly applyConstraints = vi.fn(() => Promise.resolve());

  constructor(private readonly capabilities?: MediaTrackCapabilities & { torch?: boolean }) {
    super();
    // An own undefined property hides the method of the class, as in a browser that lacks
    // getCapabilities. So new FakeTrack() has no such method, while new FakeTrack({}) has one that
    // reports no torch.
    if (!capabilities) Object.assign(this, { getCapabilities: undefined });
  }

  getCapabilities(): MediaTrackCapabilities {
    return this.capabilities ?? {};
  }

  stop(): void {
    this.readyState = 'ended';
  }
}

/**
 * Both getters give the same track, so the one a test holds is the one the scanner stops.
 */
function streamOf(track: FakeTrack): MediaStream {
  return { getVideoTracks: () => [track], getTracks: () => [track] } as unknown as MediaStream;
}

/** A decoder that finds, in turn, what `frames` lists for the camera, and `photo` in photos. */
function fakeDecoder(frames: (string | Error | null)[], photo: string | Error | null = null) {
  // Null means that no code is in the picture, an Error that detection itself failed, and a string
  // is the text of the one code found.
  const answer = (found: string | Error | null) =>
    found instanceof Error
      ? Promise.reject(found)
      : Promise.resolve(found === null ? [] : [{ rawValue: found }]);
  // Each camera call uses up one entry of the list, and once it is empty no code is found any
  // more. The photo answer is not used up: each File gets the same one.
  return {
    detect: vi.fn((source: ImageBitmapSource) =>
      answer(source instanceof File ? photo : (frames.shift() ?? null)),
    ),
  } satisfies QrDecoder;
}

/**
 * The name is what tells camera failures apart, so a plain Error given the right name is enough.
 */
function domError(name: string): Error {
  return Object.assign(new Error(name), { name });
}

/**
 * Looked up afresh on each call, and null once the dialog has left the document.
 */
const view = () => document.querySelector<HTMLElement>('[data-testid="qr-scanner"]');
/**
 * Matches the whole label, so finding the torch button under its other text also proves that the
 * label changed.
 */
const button = (name: string) =>
  Array.from(view()?.querySelectorAll('button') ?? []).find(
    (candidate) => candidate.textContent === name,
  );
/**
 * Looks at the hidden property, which the torch button uses, and not at the rules of the
 * stylesheet.
 */
const visible = (element: HTMLElement | undefined) => !!element && !element.hidden;

/**
 * Script cannot fill a file input through its value, so an own property covers files. It is
 * configurable because some tests pick several times with the same input.
 */
function pickPhoto(photo: File): void {
  const input = view()!.querySelector<HTMLInputElement>('input[type="file"]')!;
  Object.defineProperty(input, 'files', { value: [photo], configurable: true });
  input.dispatchEvent(new Event('change'));
}

/**
 * An Error as camera makes getUserMedia reject, and 'none' leaves out the camera API altogether. A
 * loadDecoder given here takes precedence over decoder.
 */
interface Setup {
  readonly track?: FakeTrack;
  readonly camera?: Error | 'none';
  readonly decoder?: QrDecoder;
  readonly loadDecoder?: () => Promise<QrDecoder>;
}

function scanner(setup: Setup = {}) {
  // Empty capabilities by default: the camera works and has no torch.
  const track = setup.track ?? new FakeTrack({});
  const getUserMedia = vi.fn((_constraints?: MediaStreamConstraints) =>
    setup.camera instanceof Error ? Promise.reject(setup.camera) : Promise.resolve(streamOf(track)),
  );
  const decoder = setup.decoder ?? fakeDecoder([]);
  // Wrapped in a mock so that tests can count the loads; the default hands out the same decoder
  // each time.
  const loadDecoder = vi.fn(setup.loadDecoder ?? (() => Promise.resolve(decoder)));
  const subject = new WebQrScanner({
    document,
    mediaDevices: setup.camera === 'none' ? undefined : { getUserMedia },
    loadDecoder,
  });
  return { subject, track, getUserMedia, loadDecoder };
}

/** Lets the camera start and the decoder load. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('WebQrScanner', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Playback is replaced, so the tests do not depend on the test environment being able to play
    // media.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockReturnValue();
  });

  afterEach(() => {
    // Some tests end with a scan still open or with visibilityState mocked as hidden; timers,
    // spies and page are reset so that none of it reaches the next test.
    vi.useRealTimers();
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });

  it('reads the rear camera every frame interval until a code shows, then releases it', async () => {
    // One entry per frame: nothing at the first interval, a failed detection at the second, the
    // code at the third. The failure must not end the scan.
    const decoder = fakeDecoder([null, new Error('InvalidStateError'), 'EQ-0042']);
    const { subject, track, getUserMedia } = scanner({ decoder });
    const scan = subject.scan();
    await settle();
    expect(getUserMedia).toHaveBeenCalledWith({
      video: { facingMode: 'environment' },
      audio: false,
    });
    expect(view()?.querySelector('video')).not.toBeNull();
    // One millisecond short of the interval: the first frame is not read as soon as the camera
    // starts.
    await vi.advanceTimersByTimeAsync(FRAME_INTERVAL_MS - 1);
    expect(decoder.detect).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(decoder.detect).toHaveBeenCalledTimes(1);
    expect(decoder.detect.mock.calls[0][0]).toBeInstanceOf(HTMLVideoElement);
    await vi.advanceTimersByTimeAsync(2 * FRAME_INTERVAL_MS);
    await expect(scan).resolves.toBe('EQ-0042');
    expect(track.readyState).toBe('ended');
    expect(view()).toBeNull();
    // Five more intervals and still three calls: the reading loop ended with the scan.
    await vi.advanceTimersByTimeAsync(5 * FRAME_INTERVAL_MS);
    expect(decoder.detect).toHaveBeenCalledTimes(3);
  });

  // Each entry is a way to leave a running scan, and all have to end in the same cancellation and
  // clean-up.
  it.each<[string, (subject: WebQrScanner) => void]>([
    ['"Annuler"', () => button(QR_SCANNER_TEXTS.cancel)!.click()],
    [
      'the Escape key',
      () => view()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
    ],
    [
      'the page being hidden',
      () => {
        // The event itself carries no state, so the property must already say hidden when it is
        // dispatched.
        vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
    ['the page being left', () => window.dispatchEvent(new Event('pagehide'))],
    ['the back action', () => window.dispatchEvent(new PopStateEvent('popstate'))],
    ['its screen being left', (subject: WebQrScanner) => subject.close()],
  ])('cancels on %s, stopping the camera and closing the view', async (_, act) => {
    const { subject, track } = scanner();
    const scan = subject.scan();
    // Attached before the action, so that the rejection is never left without a handler while the
    // test goes on.
    const outcome = scan.catch((error: unknown) => error);
    await settle();
    act(subject);
    expect(await outcome).toBeInstanceOf(QrScanCancelled);
    expect(track.readyState).toBe('ended');
    expect(view()).toBeNull();
  });

  it('stops a camera that starts only after the user cancelled', async () => {
    const track = new FakeTrack({});
    // Receives the resolve function of getUserMedia, which lets the test grant the camera at a
    // moment of its choosing. It does nothing until the scanner has asked for the camera.
    let grant: (stream: MediaStream) => void = () => undefined;
    const subject = new WebQrScanner({
      document,
      mediaDevices: { getUserMedia: () => new Promise((resolve) => (grant = resolve)) },
      // This decoder would find a code at once if frames were still read after the cancellation.
      loadDecoder: () => Promise.resolve(fakeDecoder(['too late'])),
    });
    const scan = subject.scan().catch((error: unknown) => error);
    await settle();
    button(QR_SCANNER_TEXTS.cancel)!.click();
    expect(await scan).toBeInstanceOf(QrScanCancelled);
    // The scan is already over when this stream arrives, so nobody but the scanner itself can stop
    // it.
    grant(streamOf(track));
    await settle();
    expect(track.readyState).toBe('ended');
    expect(view()).toBeNull();
  });

  it('fails with a French text and releases the camera when the decoder cannot load', async () => {
    // The camera starts normally and only the decoder fails. The technical text of the error must
    // not reach the caller, who gets DECODER_UNAVAILABLE instead.
    const { subject, track } = scanner({
      loadDecoder: () => Promise.reject(new Error('404 zxing_reader.wasm')),
    });
    const scan = subject.scan().catch((error: unknown) => error);
    await settle();
    expect(await scan).toEqual(new Error(DECODER_UNAVAILABLE));
    expect(track.readyState).toBe('ended');
    expect(view()).toBeNull();
  });

  it('loads the decoder once, and again after it failed to load', async () => {
    // Three scans, two loads: the first load fails, the second succeeds and its decoder serves
    // both remaining scans.
    let attempts = 0;
    const { subject, loadDecoder } = scanner({
      loadDecoder: () =>
        ++attempts === 1
          ? Promise.reject(new Error('offline'))
          : Promise.resolve(fakeDecoder(['A', 'B'])),
    });
    // The scan and the timer step start together, and Promise.all handles the rejection as soon as
    // it comes.
    await expect(Promise.all([subject.scan(), settle()])).rejects.toThrow(DECODER_UNAVAILABLE);
    // A new load would create a fresh list starting at 'A' again, so reading 'B' shows that the
    // decoder was kept.
    for (const expected of ['A', 'B']) {
      const scan = subject.scan();
      await vi.advanceTimersByTimeAsync(FRAME_INTERVAL_MS);
      await expect(scan).resolves.toBe(expected);
    }
    expect(loadDecoder).toHaveBeenCalledTimes(2);
  });

  it('closes nothing when no scan is open, and the next scan opens as usual', async () => {
    const { subject } = scanner({ decoder: fakeDecoder(['EQ-2']) });
    // Must leave no trace: a cancellation remembered from here would end the scan that follows.
    subject.close();
    const scan = subject.scan();
    await vi.advanceTimersByTimeAsync(FRAME_INTERVAL_MS);
    await expect(scan).resolves.toBe('EQ-2');
    subject.close();
    expect(view()).toBeNull();
  });

  it('gives a second scan asked while one is open the same answer, with one camera', async () => {
    const { subject, getUserMedia } = scanner({ decoder: fakeDecoder(['EQ-1']) });
    const first = subject.scan();
    // Asked before the camera has started. The decoder has a single code to give, so both callers
    // can only get it by sharing one scan.
    const second = subject.scan();
    await vi.advanceTimersByTimeAsync(FRAME_INTERVAL_MS);
    expect(await Promise.all([first, second])).toEqual(['EQ-1', 'EQ-1']);
    expect(getUserMedia).toHaveBeenCalledTimes(1);
    expect(document.querySelectorAll('[data-testid="qr-scanner"]')).toHaveLength(0);
  });

  // Failures are mapped by error name, several names sharing one text. An error with none of the
  // known names falls to the general text.
  it.each<[string, Error | 'none', string]>([
    ['no camera', domError('NotFoundError'), CAMERA_FAILURE_TEXTS['no-camera']],
    ['no rear camera', domError('OverconstrainedError'), CAMERA_FAILURE_TEXTS['no-camera']],
    ['no camera API', 'none', CAMERA_FAILURE_TEXTS['no-camera']],
    ['a refusal', domError('NotAllowedError'), CAMERA_FAILURE_TEXTS['permission-denied']],
    ['an insecure page', domError('SecurityError'), CAMERA_FAILURE_TEXTS['permission-denied']],
    ['a busy camera', domError('NotReadableError'), CAMERA_FAILURE_TEXTS['camera-busy']],
    ['another failure', new TypeError('bad constraints'), CAMERA_FAILURE_TEXTS.other],
  ])('on %s says so in French and offers a photo instead', async (_, camera, message) => {
    const { subject } = scanner({ camera });
    // Stays 'pending' until the promise settles, which shows that a camera failure keeps the scan
    // open for a photo instead of rejecting it.
    let outcome: unknown = 'pending';
    subject.scan().then(
      (text) => (outcome = text),
      (error: unknown) => (outcome = error),
    );
    await settle();
    expect(view()?.querySelector('[role="alert"]')?.textContent).toBe(message);
    expect(view()?.textContent).toContain(QR_SCANNER_TEXTS.photoAdvice);
    expect(visible(button(QR_SCANNER_TEXTS.pickPhoto))).toBe(true);
    expect(visible(button(QR_SCANNER_TEXTS.torchOn))).toBe(false);
    expect(outcome).toBe('pending');
    button(QR_SCANNER_TEXTS.cancel)!.click();
    await settle();
    expect(outcome).toBeInstanceOf(QrScanCancelled);
    expect(view()).toBeNull();
  });

  it('reads a photo picked in the fallback, saying why until one holds a code', async () => {
    // Each photo needs its own answer here, whereas fakeDecoder repeats one: first a rejection,
    // then no code, then the text.
    const photos: (string | Error | null)[] = [new Error('not an image'), null, 'ZN-7'];
    const decoder: QrDecoder = {
      detect: vi.fn(() => {
        const found = photos.shift() ?? null;
        if (found instanceof Error) return Promise.reject(found);
        return Promise.resolve(found === null ? [] : [{ rawValue: found }]);
      }),
    };
    const { subject } = scanner({ camera: domError('NotAllowedError'), decoder });
    const scan = subject.scan();
    await settle();
    const note = () => view()?.querySelector('.corvane-qr-note')?.textContent;
    // The content is not a real picture, which does not matter as the decoder never looks at it.
    const photo = new File(['png'], 'code.png', { type: 'image/png' });

    pickPhoto(photo);
    // Checked without settling first: the note and the disabled button must be there as soon as
    // the photo is picked.
    expect(note()).toBe(QR_SCANNER_TEXTS.readingPhoto);
    expect(button(QR_SCANNER_TEXTS.pickPhoto)!.disabled).toBe(true);
    await settle();
    expect(note()).toBe(PHOTO_TEXTS.unreadable);
    expect(button(QR_SCANNER_TEXTS.pickPhoto)!.disabled).toBe(false);
    pickPhoto(photo);
    await settle();
    expect(note()).toBe(PHOTO_TEXTS.noCode);
    pickPhoto(photo);
    await expect(scan).resolves.toBe('ZN-7');
    expect(decoder.detect).toHaveBeenLastCalledWith(photo);
    expect(view()).toBeNull();
  });

  it('stays open for the photo picker, which hides the page once the camera has failed', async () => {
    const { subject } = scanner({
      camera: domError('NotReadableError'),
      decoder: fakeDecoder([], 'EQ-9'),
    });
    const scan = subject.scan();
    await settle();
    // The same event that cancels a scan while the camera runs. After a camera failure it has to
    // be ignored, since opening a picker can hide the page.
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(view()).not.toBeNull();
    pickPhoto(new File(['png'], 'code.png', { type: 'image/png' }));
    await expect(scan).resolves.toBe('EQ-9');
  });

  it('shows a message and the photo fallback when the system stops the camera', async () => {
    const { subject, track } = scanner();
    // The scan is left open at the end of the test; the empty handler covers a late rejection.
    void subject.scan().catch(() => undefined);
    await settle();
    // Browsers fire this when the source ends by itself, not when stop() is called, so it tells an
    // interruption from the scanner's own release.
    track.dispatchEvent(new Event('ended'));
    expect(view()?.querySelector('[role="alert"]')?.textContent).toBe(CAMERA_FAILURE_TEXTS.stopped);
    expect(visible(button(QR_SCANNER_TEXTS.pickPhoto))).toBe(true);
  });

  // The last track has no getCapabilities method at all, so the scanner must check for it before
  // calling it.
  it.each<[string, FakeTrack, boolean]>([
    ['a camera with a torch', new FakeTrack({ torch: true }), true],
    ['a camera without a torch', new FakeTrack({ torch: false }), false],
    ['a browser without capabilities', new FakeTrack(), false],
  ])('shows the torch button for %s only', async (_, track, shown) => {
    const { subject } = scanner({ track });
    void subject.scan().catch(() => undefined);
    await settle();
    expect(visible(button(QR_SCANNER_TEXTS.torchOn))).toBe(shown);
  });

  it('starts with the torch off and switches it on and off', async () => {
    const track = new FakeTrack({ torch: true });
    const { subject } = scanner({ track });
    void subject.scan().catch(() => undefined);
    await settle();
    expect(button(QR_SCANNER_TEXTS.torchOn)!.getAttribute('aria-pressed')).toBe('false');
    // Opening the scanner must not touch the torch: the first constraint is sent by the first
    // press.
    expect(track.applyConstraints).not.toHaveBeenCalled();
    button(QR_SCANNER_TEXTS.torchOn)!.click();
    await settle();
    expect(track.applyConstraints).toHaveBeenLastCalledWith({ advanced: [{ torch: true }] });
    expect(button(QR_SCANNER_TEXTS.torchOff)!.getAttribute('aria-pressed')).toBe('true');
    // Fails once only. The torch is then still on, so the button has to keep offering to switch it
    // off, and the next press succeeds.
    track.applyConstraints.mockRejectedValueOnce(domError('NotSupportedError'));
    button(QR_SCANNER_TEXTS.torchOff)!.click();
    await settle();
    expect(visible(button(QR_SCANNER_TEXTS.torchOff))).toBe(true);
    button(QR_SCANNER_TEXTS.torchOff)!.click();
    await settle();
    expect(track.applyConstraints).toHaveBeenLastCalledWith({ advanced: [{ torch: false }] });
    expect(visible(button(QR_SCANNER_TEXTS.torchOn))).toBe(true);
  });

  it('returns a hostile text as it stands, never as markup', async () => {
    // Markup, control characters and 4000 accented letters in one text: the exact comparison below
    // rules out any trimming, escaping or shortening.
    const hostile = `<img src=x onerror="alert(1)">\u0000\u001b[2J${'é'.repeat(4000)}`;
    const { subject } = scanner({ decoder: fakeDecoder([hostile]) });
    const scan = subject.scan();
    await vi.advanceTimersByTimeAsync(FRAME_INTERVAL_MS);
    await expect(scan).resolves.toBe(hostile);
    expect(document.querySelector('img')).toBeNull();
  });
});
