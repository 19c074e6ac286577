// The camera QR-code scanner.
//
// Phone shells: the ML Kit barcode plugin's ready-made scanner, in QR mode, with the
// system's own look (Android's Google code scanner, which needs no camera permission
// of the app; on iOS the plugin's camera view, after the camera permission).
// Browsers: the rear camera's stream (getUserMedia) decoded frame by frame by the
// BarcodeDetector polyfill, whose ZXing WebAssembly file ships with the app and is
// loaded from the app's own origin, never from a CDN.
//
// Every way a scan can fail (refused permission, no camera, cancelled, a plugin or
// decoder error) ends in `undefined`: the caller only compares the text it gets.
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import type { BarcodeDetector } from 'barcode-detector/ponyfill';
import readerWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

/** Whether scans go through the phone's own scanner rather than a page of ours. */
export function hasSystemScanner(): boolean {
  return Capacitor.isNativePlatform();
}

// ---- phones ----

/** How long the first scan on Android waits for Play Services to install the scanner module. */
const MODULE_INSTALL_LIMIT_MS = 60_000;

type Plugin = (typeof import('@capacitor-mlkit/barcode-scanning'))['BarcodeScanner'];

async function ensureAndroidModule(scanner: Plugin): Promise<boolean> {
  if ((await scanner.isGoogleBarcodeScannerModuleAvailable()).available) return true;
  const { GoogleBarcodeScannerModuleInstallState: State } = await import('@capacitor-mlkit/barcode-scanning');
  let handle: PluginListenerHandle | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const installed = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), MODULE_INSTALL_LIMIT_MS);
      void scanner
        .addListener('googleBarcodeScannerModuleInstallProgress', (e) => {
          if (e.state === State.COMPLETED) resolve(true);
          else if (e.state === State.CANCELED || e.state === State.FAILED) resolve(false);
        })
        .then((h) => (handle = h));
    });
    await scanner.installGoogleBarcodeScannerModule();
    return await installed;
  } finally {
    clearTimeout(timer);
    await handle?.remove();
  }
}

async function cameraGranted(scanner: Plugin): Promise<boolean> {
  let { camera } = await scanner.checkPermissions();
  if (camera === 'prompt' || camera === 'prompt-with-rationale')
    ({ camera } = await scanner.requestPermissions());
  return camera === 'granted' || camera === 'limited';
}

/** One scan with the phone's scanner: the first QR code's text, or undefined. */
export async function scanWithSystemScanner(): Promise<string | undefined> {
  try {
    const { BarcodeScanner, BarcodeFormat } = await import('@capacitor-mlkit/barcode-scanning');
    const ready =
      Capacitor.getPlatform() === 'android'
        ? await ensureAndroidModule(BarcodeScanner)
        : await cameraGranted(BarcodeScanner);
    if (!ready) return undefined;
    const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] });
    return barcodes[0]?.rawValue;
  } catch (e) {
    // Cancelled ("scan canceled."), refused or failed: no text.
    console.warn('qr scanner', e);
    return undefined;
  }
}

// ---- browsers ----

/** The rear camera (any camera where there is none), or undefined when refused or absent. */
export async function openCamera(): Promise<MediaStream | undefined> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!media?.getUserMedia) return undefined;
  try {
    return await media.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' } } });
  } catch (e) {
    console.warn('qr scanner: camera', e);
    return undefined;
  }
}

/** Turns the camera off. */
export function stopCamera(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** Where the decoder's WebAssembly is loaded from: the copy served with the app. */
export function locateDecoderFile(path: string, prefix: string): string {
  return path.endsWith('.wasm') ? readerWasmUrl : prefix + path;
}

let detector: Promise<BarcodeDetector> | undefined;

async function loadDetector(): Promise<BarcodeDetector> {
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  await prepareZXingModule({ overrides: { locateFile: locateDecoderFile }, fireImmediately: true });
  return new BarcodeDetector({ formats: ['qr_code'] });
}

/** The QR decoder (code and WebAssembly loaded on the first scan); a failed load is tried again next time. */
function qrDetector(): Promise<BarcodeDetector> {
  detector ??= loadDetector().catch((e: unknown) => {
    detector = undefined;
    throw e;
  });
  return detector;
}

/** The pause between two decoded frames. */
const FRAME_GAP_MS = 100;

function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done, { once: true });
    function done() {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
  });
}

/**
 * Decodes the video's frames until the first QR code and gives its text; undefined
 * once `signal` aborts. Fails only when the decoder itself cannot be loaded.
 */
export async function readFirstQrCode(
  video: HTMLVideoElement,
  signal: AbortSignal,
): Promise<string | undefined> {
  const qr = await qrDetector();
  while (!signal.aborted) {
    if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0) {
      try {
        const [code] = await qr.detect(video);
        if (code && !signal.aborted) return code.rawValue;
      } catch {
        // A frame that cannot be read (the stream just ended, a size change): try the next.
      }
    }
    await pause(FRAME_GAP_MS, signal);
  }
  return undefined;
}

/** Test support: forgets the loaded decoder. */
export function resetDecoder(): void {
  detector = undefined;
}
