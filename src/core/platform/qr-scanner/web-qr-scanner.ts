import { QrDecoder, loadQrDecoder } from './qr-decoder';
import { QrScanCancelled, QrScanFailureReason, QrScanner } from './qr-scanner';
import { QrScannerView } from './qr-scanner-view';

/** Pause between two looks at the camera picture. */
export const FRAME_INTERVAL_MS = 150;

type CameraFailure = Exclude<QrScanFailureReason, 'cancelled'>;

export const CAMERA_FAILURE_TEXTS: Record<CameraFailure | 'other' | 'stopped', string> = {
  'no-camera': "Aucune caméra n'est disponible sur cet appareil.",
  'permission-denied':
    "L'accès à la caméra a été refusé. Autorisez-le dans les réglages du navigateur pour scanner un QR code.",
  'camera-busy':
    'La caméra est déjà utilisée par une autre application. Fermez cette application, puis réessayez.',
  other: "La caméra n'a pas pu être ouverte.",
  stopped: "La caméra s'est arrêtée.",
};

export const PHOTO_TEXTS = {
  noCode: "Aucun QR code n'a été trouvé sur cette photo. Choisissez-en une autre.",
  unreadable: 'Cette image ne peut pas être lue. Choisissez une photo du QR code.',
} as const;

export const DECODER_UNAVAILABLE = "Le lecteur de QR code n'a pas pu être chargé.";

export interface WebQrScannerOptions {
  readonly document?: Document;
  /** Absent where the browser offers no camera (an insecure page, an old browser). */
  readonly mediaDevices?: Pick<MediaDevices, 'getUserMedia'>;
  readonly loadDecoder?: () => Promise<QrDecoder>;
}

/** Reads getUserMedia's failures by their standard names. */
export function cameraFailure(error: unknown): CameraFailure | null {
  const name =
    typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : '';
  switch (name) {
    case 'NotFoundError':
    case 'OverconstrainedError':
      return 'no-camera';
    case 'NotAllowedError':
    case 'SecurityError':
      return 'permission-denied';
    case 'NotReadableError':
    case 'AbortError':
      return 'camera-busy';
    default:
      return null;
  }
}

/**
 * The browser's scanner: a full-screen view over the rear camera, decoding its picture until
 * a QR code is read. A second scan asked while one is open gets the same answer.
 */
export class WebQrScanner extends QrScanner {
  private readonly doc: Document;
  private readonly mediaDevices?: Pick<MediaDevices, 'getUserMedia'>;
  private readonly loadDecoder: () => Promise<QrDecoder>;
  private decoder: Promise<QrDecoder> | null = null;
  private current: { readonly session: ScanSession; readonly result: Promise<string> } | null =
    null;

  constructor(options: WebQrScannerOptions = {}) {
    super();
    this.doc = options.document ?? document;
    this.mediaDevices = 'mediaDevices' in options ? options.mediaDevices : navigator.mediaDevices;
    this.loadDecoder = options.loadDecoder ?? (() => loadQrDecoder());
  }

  scan(): Promise<string> {
    if (this.current) return this.current.result;
    const session = new ScanSession(this.doc, this.mediaDevices, this.decoderOnce());
    const current = {
      session,
      result: session.run().finally(() => {
        if (this.current === current) this.current = null;
      }),
    };
    this.current = current;
    return current.result;
  }

  close(): void {
    this.current?.session.cancel();
  }

  /** Loaded once and kept, unless loading failed: the next scan tries again. */
  private decoderOnce(): Promise<QrDecoder> {
    const decoder = (this.decoder ??= this.loadDecoder());
    decoder.catch(() => {
      if (this.decoder === decoder) this.decoder = null;
    });
    return decoder;
  }
}

/** One opening of the view, ended by a code, a cancellation or a failure. */
class ScanSession {
  private readonly view: QrScannerView;
  private readonly stopListening: (() => void)[] = [];
  private stream: MediaStream | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private torchOn = false;
  private ended = false;
  private settle: { resolve(text: string): void; reject(error: unknown): void } = {
    resolve: () => undefined,
    reject: () => undefined,
  };

  constructor(
    private readonly doc: Document,
    private readonly mediaDevices: Pick<MediaDevices, 'getUserMedia'> | undefined,
    private readonly decoder: Promise<QrDecoder>,
  ) {
    this.view = new QrScannerView(doc, {
      cancel: () => this.cancel(),
      toggleTorch: () => void this.toggleTorch(),
      pickPhoto: (photo) => void this.readPhoto(photo),
    });
  }

  run(): Promise<string> {
    const result = new Promise<string>((resolve, reject) => (this.settle = { resolve, reject }));
    this.view.open();
    const win = this.doc.defaultView;
    // Leaving the page, for another app or through the back action, closes the scanner. Once
    // the camera has failed, the page is hidden by the system's photo picker itself, which
    // must not close the view waiting for its photo.
    this.listen(this.doc, 'visibilitychange', () => {
      if (this.doc.visibilityState === 'hidden' && this.stream) this.cancel();
    });
    if (win) {
      this.listen(win, 'pagehide', () => this.cancel());
      this.listen(win, 'popstate', () => this.cancel());
    }
    this.decoder.catch(() => this.fail(new Error(DECODER_UNAVAILABLE)));
    void this.startCamera();
    return result;
  }

  cancel(): void {
    this.fail(new QrScanCancelled());
  }

  private async startCamera(): Promise<void> {
    if (!this.mediaDevices?.getUserMedia) {
      this.view.showFailure(CAMERA_FAILURE_TEXTS['no-camera']);
      return;
    }
    let stream: MediaStream;
    try {
      stream = await this.mediaDevices.getUserMedia({
        video: { facingMode: 'environment' },
        audio: false,
      });
    } catch (error) {
      if (!this.ended) this.view.showFailure(CAMERA_FAILURE_TEXTS[cameraFailure(error) ?? 'other']);
      return;
    }
    if (this.ended) {
      // Closed while the camera was starting (a cancellation during the permission prompt).
      stopTracks(stream);
      return;
    }
    this.stream = stream;
    const track = stream.getVideoTracks()[0];
    track?.addEventListener('ended', () => this.cameraStopped());
    this.view.showCamera(stream);
    if (track && hasTorch(track)) this.view.showTorch(false);
    this.lookAgain();
  }

  private lookAgain(): void {
    this.timer = setTimeout(() => void this.look(), FRAME_INTERVAL_MS);
  }

  private async look(): Promise<void> {
    if (this.ended || !this.stream) return;
    let text: string | null = null;
    try {
      text = firstText(await (await this.decoder).detect(this.view.video));
    } catch {
      // A picture not ready yet, or a decoder that failed to load and already closed the view.
    }
    if (text !== null) this.succeed(text);
    else if (!this.ended && this.stream) this.lookAgain();
  }

  private cameraStopped(): void {
    if (this.ended) return;
    this.releaseCamera();
    this.view.showFailure(CAMERA_FAILURE_TEXTS.stopped);
  }

  private async toggleTorch(): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track) return;
    const on = !this.torchOn;
    try {
      // Torch is a constraint of image capture, which TypeScript's DOM types leave out.
      await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    } catch {
      return;
    }
    if (this.ended || !this.stream) return;
    this.torchOn = on;
    this.view.showTorch(on);
  }

  private async readPhoto(photo: File): Promise<void> {
    this.view.showPhotoReading(true);
    let decoder: QrDecoder;
    try {
      decoder = await this.decoder;
    } catch {
      return;
    }
    let problem: string = PHOTO_TEXTS.noCode;
    try {
      const text = firstText(await decoder.detect(photo));
      if (text !== null) {
        this.succeed(text);
        return;
      }
    } catch {
      problem = PHOTO_TEXTS.unreadable;
    }
    if (!this.ended) this.view.showPhotoReading(false, problem);
  }

  private succeed(text: string): void {
    if (this.end()) this.settle.resolve(text);
  }

  private fail(error: unknown): void {
    if (this.end()) this.settle.reject(error);
  }

  /** Closes everything once; false when already closed. */
  private end(): boolean {
    if (this.ended) return false;
    this.ended = true;
    clearTimeout(this.timer);
    this.releaseCamera();
    for (const stop of this.stopListening) stop();
    this.view.close();
    return true;
  }

  private releaseCamera(): void {
    if (this.stream) stopTracks(this.stream);
    this.stream = null;
  }

  private listen(target: EventTarget, type: string, listener: () => void): void {
    target.addEventListener(type, listener);
    this.stopListening.push(() => target.removeEventListener(type, listener));
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

function hasTorch(track: MediaStreamTrack): boolean {
  const capabilities = track.getCapabilities?.() as { torch?: boolean } | undefined;
  return capabilities?.torch === true;
}

/** The text of the first code found; the text is passed on as it is, whatever it holds. */
function firstText(codes: readonly { rawValue: string }[]): string | null {
  const code = codes.find((found) => typeof found.rawValue === 'string' && found.rawValue !== '');
  return code ? code.rawValue : null;
}
