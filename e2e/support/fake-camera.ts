/**
 * A camera for end-to-end tests: Chromium plays a video file as its camera, made here from a QR
 * code's text. Since the camera is chosen by launch flags, the helpers launch a Chromium of
 * their own with the same executable, flags and phone emulation as playwright.config.ts.
 *
 *   const camera = await launchWithCamera({ qrText: 'EQ-0042' });
 *   try { await camera.page.goto('/'); ... } finally { await camera.close(); }
 *
 * or `await withCamera({ qrText }, async (page) => { ... })`, which closes it on every path.
 * `'no-code'` launches with Chromium's own moving test picture, which holds no code; `'none'` with
 * no camera at all; `'denied'` with a camera whose permission is refused.
 */
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import QRCode from 'qrcode';
import config from '../../playwright.config.js';
import { E2E_APP_URL } from './stack-ports.js';

export type FakeCamera = { readonly qrText: string } | 'no-code' | 'none' | 'denied';

export interface CameraSession {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Closes the page, its context and the browser. */
  close(): Promise<void>;
}

export interface CameraLaunchOptions {
  /** The app's address; the e2e stack's by default. */
  readonly baseURL?: string;
}

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 5;
const QUIET_ZONE = 4;
const VIDEO_DIR = join(import.meta.dirname, '..', '..', 'test-results', 'fake-camera');

/** The QR code's modules with a quiet zone around them: true is a dark module. */
function qrMatrix(text: string): boolean[][] {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const side = modules.size + 2 * QUIET_ZONE;
  return Array.from({ length: side }, (_, row) =>
    Array.from({ length: side }, (_, column) => {
      const r = row - QUIET_ZONE;
      const c = column - QUIET_ZONE;
      return r >= 0 && c >= 0 && r < modules.size && c < modules.size && !!modules.get(r, c);
    }),
  );
}

/** One I420 frame: the code centred in white, as large as the height allows. */
function i420Frame(matrix: boolean[][]): Buffer {
  const luma = Buffer.alloc(WIDTH * HEIGHT, 255);
  const scale = Math.floor((HEIGHT * 0.9) / matrix.length);
  if (scale < 2) throw new Error('The QR text is too long for a 640×480 camera picture.');
  const left = Math.floor((WIDTH - matrix.length * scale) / 2);
  const top = Math.floor((HEIGHT - matrix.length * scale) / 2);
  matrix.forEach((cells, row) =>
    cells.forEach((dark, column) => {
      if (!dark) return;
      for (let y = 0; y < scale; y++) {
        const start = (top + row * scale + y) * WIDTH + left + column * scale;
        luma.fill(16, start, start + scale);
      }
    }),
  );
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  return Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
}

/**
 * Writes a Y4M video (640×480, I420, a few identical frames) of the QR code of `text` under
 * test-results/fake-camera and returns its path. The same text gives the same file.
 */
export function writeQrCodeVideo(text: string): string {
  mkdirSync(VIDEO_DIR, { recursive: true });
  const name = createHash('sha256').update(text).digest('hex').slice(0, 16);
  const file = join(VIDEO_DIR, `${name}.y4m`);
  const frame = i420Frame(qrMatrix(text));
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  // Written aside then renamed, so that a Chromium of another worker never reads half a file.
  const partial = `${file}.${process.pid}.part`;
  writeFileSync(partial, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]));
  renameSync(partial, file);
  return file;
}

/** A PNG picture of the QR code of `text`, as a photo of it in the library would be. */
export function qrCodePng(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', margin: QUIET_ZONE, scale: 8 });
}

function cameraFlags(camera: FakeCamera): string[] {
  if (camera === 'none') {
    // A fake capture with no device at all, and prompts accepted, so that the page meets
    // "no camera" rather than a refusal.
    return ['--use-fake-device-for-media-stream=device-count=0', '--use-fake-ui-for-media-stream'];
  }
  if (camera === 'denied') {
    return ['--use-fake-device-for-media-stream', '--deny-permission-prompts'];
  }
  if (camera === 'no-code') {
    return ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];
  }
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${writeQrCodeVideo(camera.qrText)}`,
  ];
}

/** Launches Chromium as playwright.config.ts does, with the given camera, and opens a page. */
export async function launchWithCamera(
  camera: FakeCamera,
  options: CameraLaunchOptions = {},
): Promise<CameraSession> {
  const use = config.use ?? {};
  const browser = await chromium.launch({
    ...use.launchOptions,
    args: [...(use.launchOptions?.args ?? []), ...cameraFlags(camera)],
  });
  try {
    const context = await browser.newContext({
      viewport: use.viewport,
      screen: use.screen,
      userAgent: use.userAgent,
      deviceScaleFactor: use.deviceScaleFactor,
      isMobile: use.isMobile,
      hasTouch: use.hasTouch,
      locale: use.locale,
      timezoneId: use.timezoneId,
      baseURL: options.baseURL ?? E2E_APP_URL,
      permissions: camera === 'denied' ? [] : ['camera'],
    });
    const page = await context.newPage();
    return { browser, context, page, close: () => browser.close() };
  } catch (error) {
    await browser.close();
    throw error;
  }
}

/** Runs `run` on a page of a Chromium with the given camera, closed afterwards on every path. */
export async function withCamera<T>(
  camera: FakeCamera,
  run: (page: Page, session: CameraSession) => Promise<T>,
  options: CameraLaunchOptions = {},
): Promise<T> {
  const session = await launchWithCamera(camera, options);
  try {
    return await run(session.page, session);
  } finally {
    await session.close();
  }
}

/**
 * Records in the page every camera track it gets, so that the test can see whether the app
 * stopped it (a track stopped by the page reads "ended"), and where the scanner view stood
 * each time it opened, however briefly.
 */
export async function watchCameraTracks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const tracks: MediaStreamTrack[] = [];
    const openings: { x: number; y: number; width: number; height: number }[] = [];
    Object.assign(window, {
      cameraTrackStates: () => tracks.map((track) => track.readyState),
      scannerOpenings: () => openings,
    });
    new MutationObserver((mutations) => {
      for (const node of mutations.flatMap((mutation) => [...mutation.addedNodes])) {
        if (node instanceof HTMLElement && node.dataset['testid'] === 'qr-scanner') {
          const { x, y, width, height } = node.getBoundingClientRect();
          openings.push({ x, y, width, height });
        }
      }
    }).observe(document, { childList: true, subtree: true });
    const devices = navigator.mediaDevices;
    if (!devices) return;
    const getUserMedia = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      const stream = await getUserMedia(constraints);
      tracks.push(...stream.getTracks());
      return stream;
    };
  });
}

/** What became of each camera track that watchCameraTracks recorded: "live" or "ended". */
export const cameraTrackStates = (page: Page) =>
  page.evaluate(() => (window as unknown as { cameraTrackStates(): string[] }).cameraTrackStates());

/** Where the scanner view stood each time it opened, in the order it opened. */
export const scannerOpenings = (page: Page) =>
  page.evaluate(() => (window as unknown as { scannerOpenings(): object[] }).scannerOpenings());
