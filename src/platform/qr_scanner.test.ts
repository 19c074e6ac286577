/*
 * Checks both ways of scanning with the platform, the scanner plugin and the decoder replaced by
 * fakes, so neither a camera nor a phone is needed. The fakes are shared mutable objects: a test
 * sets the platform or queues results on them, calls the scanner, then reads the recorded calls.
 * The hooks clear those records and the module's cached decoder between tests. The WebAssembly
 * hash test goes past the decoder fake and reads the installed packages.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  locateDecoderFile,
  openCamera,
  readFirstQrCode,
  resetDecoder,
  scanWithSystemScanner,
  stopCamera,
} from './qr_scanner';

/**
 * vi.mock factories run before the imports of this file, so what they use must be hoisted with
 * them. The factory's functions read these fields at each call, which lets a test switch platform
 * after the scanner module has loaded.
 */
const capacitor = vi.hoisted(() => ({ native: false, platform: 'web' }));
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => capacitor.native, getPlatform: () => capacitor.platform },
}));

const plugin = vi.hoisted(() => ({
  isGoogleBarcodeScannerModuleAvailable: vi.fn(),
  installGoogleBarcodeScannerModule: vi.fn(),
  addListener: vi.fn(),
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  scan: vi.fn(),
}));
// The state numbers matter only in relation to the states the install test sends: 4 and 5 settle
// the wait, while 2 matches none of these and leaves it pending.
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeScanner: plugin,
  BarcodeFormat: { QrCode: 'QR_CODE' },
  GoogleBarcodeScannerModuleInstallState: { COMPLETED: 4, CANCELED: 3, FAILED: 5 },
}));

const decoder = vi.hoisted(() => ({
  prepare: vi.fn(async (_opts: unknown) => ({})),
  detect: vi.fn(async (_image: unknown): Promise<Array<{ rawValue: string }>> => []),
  formats: [] as unknown[],
}));
vi.mock('barcode-detector/ponyfill', () => ({
  prepareZXingModule: decoder.prepare,
  BarcodeDetector: class {
    constructor(opts: { formats: unknown }) {
      decoder.formats.push(opts.formats);
    }
    detect(image: unknown) {
      return decoder.detect(image);
    }
  },
}));

beforeEach(() => {
  vi.clearAllMocks();
  // The decoder promise is cached in the module. Without this, a later test would reuse it and
  // find no call to `prepare`, since the records were just cleared.
  resetDecoder();
  decoder.formats = [];
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Holds just the two properties the frame loop looks at. When not ready, both fail its check, so
 * `detect` isn't called.
 */
const video = (ready = true) =>
  ({
    readyState: ready ? HTMLMediaElement.HAVE_ENOUGH_DATA : 0,
    videoWidth: ready ? 640 : 0,
  }) as HTMLVideoElement;

describe('browser decoding', () => {
  it('reads QR codes only, with the WebAssembly served by the app itself', async () => {
    decoder.detect.mockResolvedValueOnce([{ rawValue: 'school-bus-end-trip' }]);
    expect(await readFirstQrCode(video(), new AbortController().signal)).toBe('school-bus-end-trip');
    // One inner array per constructed detector, so this also shows that a single detector was
    // built.
    expect(decoder.formats).toEqual([['qr_code']]);
    const { overrides } = decoder.prepare.mock.calls[0]![0] as {
      overrides: { locateFile: typeof locateDecoderFile };
    };
    const wasm = overrides.locateFile('zxing_reader.wasm', 'https://cdn.example/');
    expect(wasm).not.toMatch(/^https?:\/\/(?!127\.0\.0\.1|localhost)/);
    expect(wasm).toMatch(/zxing_reader.*\.wasm/);
    expect(overrides.locateFile('other.data', '/base/')).toBe('/base/other.data');
  });

  it('the WebAssembly shipped is the build the polyfill expects', async () => {
    const actual =
      await vi.importActual<typeof import('barcode-detector/ponyfill')>('barcode-detector/ponyfill');
    // Resolves the file on disk as Node would. The hash comes from the real polyfill package, so
    // the test fails when the two installed packages disagree about the build.
    const file = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
    expect(createHash('sha256').update(readFileSync(file)).digest('hex')).toBe(actual.ZXING_WASM_SHA256);
  });

  it('waits for a playing video, skips frames without a code or that fail, and gives the first code', async () => {
    // Frames are tried about every 100 ms, so those near 0 and 100 ms are skipped before the video
    // becomes ready at 150. The next three give no code, an error and then 'first', hence exactly
    // three `detect` calls.
    const v = video(false);
    decoder.detect
      .mockResolvedValueOnce([])
      .mockRejectedValueOnce(new DOMException('bad frame', 'InvalidStateError'))
      .mockResolvedValueOnce([{ rawValue: 'first' }, { rawValue: 'second' }]);
    setTimeout(
      () => Object.assign(v, { readyState: HTMLMediaElement.HAVE_ENOUGH_DATA, videoWidth: 640 }),
      150,
    );
    expect(await readFirstQrCode(v, new AbortController().signal)).toBe('first');
    expect(decoder.detect).toHaveBeenCalledTimes(3);
  });

  it('stops decoding once aborted', async () => {
    const abort = new AbortController();
    setTimeout(() => abort.abort(), 250);
    expect(await readFirstQrCode(video(), abort.signal)).toBeUndefined();
    const calls = decoder.detect.mock.calls.length;
    // Longer than two frame gaps, so a loop still running would have added calls by now.
    await new Promise((r) => setTimeout(r, 250));
    expect(decoder.detect.mock.calls.length).toBe(calls);
  });

  it('a decoder that cannot load fails the read, and is loaded again on the next one', async () => {
    decoder.prepare.mockRejectedValueOnce(new Error('wasm 404'));
    await expect(readFirstQrCode(video(), new AbortController().signal)).rejects.toThrow('wasm 404');
    decoder.detect.mockResolvedValueOnce([{ rawValue: 'x' }]);
    expect(await readFirstQrCode(video(), new AbortController().signal)).toBe('x');
    // The failed load clears the cached promise before rethrowing, so the second read prepares the
    // module again.
    expect(decoder.prepare).toHaveBeenCalledTimes(2);
  });
});

describe('browser camera', () => {
  // `configurable` lets the property be defined again by the next test and by the cleanup below.
  const withMedia = (getUserMedia: unknown) =>
    Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
  afterEach(() => Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true }));

  it('asks for the rear camera without sound, and stops every track', async () => {
    const track = { stop: vi.fn() };
    // The same track appears twice, so one spy counts a stop for each entry.
    const stream = { getTracks: () => [track, track] } as unknown as MediaStream;
    const getUserMedia = vi.fn(async () => stream);
    withMedia(getUserMedia);
    expect(await openCamera()).toBe(stream);
    // `ideal` is a preference, so a device without a rear camera can still give a stream.
    expect(getUserMedia).toHaveBeenCalledWith({
      audio: false,
      video: { facingMode: { ideal: 'environment' } },
    });
    stopCamera(stream);
    expect(track.stop).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['refused', new DOMException('denied', 'NotAllowedError')],
    ['absent', new DOMException('none', 'NotFoundError')],
  ])('a camera %s gives no stream', async (_, error) => {
    withMedia(vi.fn(async () => Promise.reject(error)));
    expect(await openCamera()).toBeUndefined();
  });

  it('no media devices (an insecure page) gives no stream', async () => {
    expect(await openCamera()).toBeUndefined();
  });
});

describe('the phone scanner', () => {
  // Runs after the outer hook, so its clearing can't undo this default scan result.
  beforeEach(() => {
    capacitor.native = true;
    plugin.scan.mockResolvedValue({ barcodes: [{ rawValue: 'school-bus-end-trip' }] });
  });

  it('Android: scans in QR mode when the scanner module is there, without asking for the camera', async () => {
    capacitor.platform = 'android';
    plugin.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: true });
    expect(await scanWithSystemScanner()).toBe('school-bus-end-trip');
    expect(plugin.scan).toHaveBeenCalledWith({ formats: ['QR_CODE'] });
    expect(plugin.installGoogleBarcodeScannerModule).not.toHaveBeenCalled();
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
  });

  it.each([
    [4, 'school-bus-end-trip'],
    [5, undefined],
  ])('Android: installs a missing module first (install state %s)', async (state, expected) => {
    capacitor.platform = 'android';
    plugin.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: false });
    const remove = vi.fn(async () => undefined);
    let progress: ((e: { state: number }) => void) | undefined;
    plugin.addListener.mockImplementation(async (_name: string, cb: typeof progress) => {
      progress = cb;
      return { remove };
    });
    // The install call resolves before any progress event arrives, so the scan has to wait for the
    // event itself. State 2 must not end that wait; 4 then allows the scan and 5 prevents it. The
    // listener is removed in both cases.
    plugin.installGoogleBarcodeScannerModule.mockImplementation(async () => {
      setTimeout(() => progress?.({ state: 2 }), 5);
      setTimeout(() => progress?.({ state }), 10);
    });
    expect(await scanWithSystemScanner()).toBe(expected);
    expect(plugin.scan).toHaveBeenCalledTimes(expected ? 1 : 0);
    expect(remove).toHaveBeenCalled();
  });

  // An undefined second value means no request is expected: only 'prompt' leads to one, and
  // 'denied' ends the scan without asking again.
  it.each([
    ['granted', undefined, true],
    ['prompt', 'granted', true],
    ['prompt', 'denied', false],
    ['denied', undefined, false],
  ])('iOS: camera %s (asked: %s) scans: %s', async (checked, asked, scans) => {
    capacitor.platform = 'ios';
    plugin.checkPermissions.mockResolvedValue({ camera: checked });
    plugin.requestPermissions.mockResolvedValue({ camera: asked });
    expect(await scanWithSystemScanner()).toBe(scans ? 'school-bus-end-trip' : undefined);
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(plugin.scan).toHaveBeenCalledTimes(scans ? 1 : 0);
  });

  it('a cancelled or failed scan, or one with no code, gives no text', async () => {
    capacitor.platform = 'ios';
    plugin.checkPermissions.mockResolvedValue({ camera: 'granted' });
    // The first call rejects and is caught; the second succeeds with an empty list, whose missing
    // first entry gives undefined.
    plugin.scan.mockRejectedValueOnce(new Error('scan canceled.')).mockResolvedValueOnce({ barcodes: [] });
    expect(await scanWithSystemScanner()).toBeUndefined();
    expect(await scanWithSystemScanner()).toBeUndefined();
  });
});
