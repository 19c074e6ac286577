/*
 * Runs `QrScan.scan` through a mounted `NavigatorHost`, with the platform scanner replaced by
 * mocks, and checks both the text it gives and what happens to the camera. A test usually queues a
 * fake stream, starts the scan without awaiting it, ends it by a code, cancel or back, and then
 * awaits the result through `settled`. A fake track records whether it was stopped, and the signal
 * handed to the decoder shows whether decoding was told to end.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorHost } from '../nav/navigator';
import { QrScan } from './qr_scan';

/**
 * Vitest lifts `vi.mock` above the imports, so the object its factory returns has to be hoisted
 * too. By default there is no system scanner, the camera gives nothing, and decoding stays pending
 * until its signal aborts, which keeps the scanner open for tests that close it by hand.
 */
const scanner = vi.hoisted(() => ({
  hasSystemScanner: vi.fn(() => false),
  scanWithSystemScanner: vi.fn(async (): Promise<string | undefined> => 'from-phone'),
  openCamera: vi.fn(async (): Promise<MediaStream | undefined> => undefined),
  stopCamera: vi.fn((stream: MediaStream) => stream.getTracks().forEach((t) => t.stop())),
  readFirstQrCode: vi.fn(
    (_video: HTMLVideoElement, signal: AbortSignal) =>
      new Promise<string | undefined>((resolve) =>
        signal.addEventListener('abort', () => resolve(undefined)),
      ),
  ),
}));
vi.mock('../../platform/qr_scanner', () => scanner);

/** A camera stream whose tracks say whether they still run. */
function fakeStream() {
  // `live` turns false when `stop` is called, which the `stopCamera` mock does. Tests read this
  // flag instead of counting calls, because a finished scan stops the stream twice: in `finish`
  // and again in the effect's cleanup.
  const track = { live: true, stop: vi.fn(() => (track.live = false)) };
  return { track, stream: { getTracks: () => [track] } as unknown as MediaStream };
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  // Forgets recorded calls but keeps the default implementations; checks on `mock.calls[0]` and
  // call counts depend on a fresh record.
  vi.clearAllMocks();
  // The dialog chains `.catch` onto what `play` returns, so the stub has to return a promise.
  HTMLMediaElement.prototype.play = vi.fn(async () => undefined);
  render(<NavigatorHost />);
});
afterEach(() => act(() => Navigator.clear()));

/** What a scan gives, waited for inside act (the scanner closes as it settles). */
async function settled(scan: Promise<string | undefined>): Promise<string | undefined> {
  let value: string | undefined;
  await act(async () => {
    value = await scan;
  });
  return value;
}

/**
 * Hands back the pending promise, so a test can act on the open scanner before awaiting the
 * outcome.
 */
function startScan(): Promise<string | undefined> {
  let result!: Promise<string | undefined>;
  act(() => {
    result = QrScan.scan();
  });
  return result;
}

describe('QR scan in a browser', () => {
  it('shows the live camera with the scan line and a cancel button; cancel gives nothing and turns the camera off', async () => {
    const { track, stream } = fakeStream();
    scanner.openCamera.mockResolvedValueOnce(stream);
    const result = startScan();
    // Decoding starts after the stream is attached and `play` has settled, so the video can be
    // inspected from here on.
    await waitFor(() => expect(scanner.readFirstQrCode).toHaveBeenCalled());
    const video = screen.getByTestId('qr-scan').querySelector('video')!;
    expect(video.srcObject).toBe(stream);
    expect(video.muted && video.playsInline).toBe(true);
    expect(screen.getByTestId('qr-scan').querySelector('.qr-scan-line')).not.toBeNull();
    // This is the translated label; the dialog's fallback `Cancel` would not match.
    act(() => screen.getByRole('button', { name: 'إلغاء' }).click());
    expect(await settled(result)).toBeUndefined();
    expect(track.live).toBe(false);
    expect(screen.queryByTestId('qr-scan')).toBeNull();
    // The second argument is the abort signal. Cancel does not abort directly: it pops the dialog,
    // and the unmount cleanup aborts.
    expect(scanner.readFirstQrCode.mock.calls[0]![1].aborted).toBe(true);
  });

  it('gives the first code read, with the camera off and the scanner closed', async () => {
    const { track, stream } = fakeStream();
    scanner.openCamera.mockResolvedValueOnce(stream);
    scanner.readFirstQrCode.mockResolvedValueOnce('school-bus-end-trip');
    expect(await settled(startScan())).toBe('school-bus-end-trip');
    expect(track.live).toBe(false);
    expect(screen.queryByTestId('qr-scan')).toBeNull();
  });

  it('a refused or missing camera, or a decoder that cannot load, closes with nothing', async () => {
    // No stream is queued, so `openCamera` gives undefined and the dialog finishes before any
    // decoding.
    expect(await settled(startScan())).toBeUndefined();
    expect(screen.queryByTestId('qr-scan')).toBeNull();

    const { track, stream } = fakeStream();
    scanner.openCamera.mockResolvedValueOnce(stream);
    // Here the camera is already running when decoding fails, so the error path has to stop it as
    // well as close the dialog.
    scanner.readFirstQrCode.mockRejectedValueOnce(new Error('wasm 404'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await settled(startScan())).toBeUndefined();
    expect(track.live).toBe(false);
    expect(screen.queryByTestId('qr-scan')).toBeNull();
  });

  it('closed by the back action while the camera is still opening: the camera that opens late is turned off', async () => {
    // Holding the camera promise open lets the dialog unmount first. The stream then arrives after
    // the abort, when the cleanup has already run without one to stop, so the check after
    // `openCamera` must turn it off.
    const opening = deferred<MediaStream | undefined>();
    scanner.openCamera.mockReturnValueOnce(opening.promise);
    const result = startScan();
    act(() => void Navigator.back());
    expect(await settled(result)).toBeUndefined();
    const { track, stream } = fakeStream();
    await act(async () => opening.resolve(stream));
    expect(track.live).toBe(false);
    expect(scanner.readFirstQrCode).not.toHaveBeenCalled();
  });

  it('closed by the back action while decoding: the camera turns off and decoding stops', async () => {
    const { track, stream } = fakeStream();
    scanner.openCamera.mockResolvedValueOnce(stream);
    const result = startScan();
    await waitFor(() => expect(scanner.readFirstQrCode).toHaveBeenCalled());
    // Back bypasses the dialog's `onDone`, so this covers the unmount cleanup alone.
    act(() => void Navigator.back());
    expect(await settled(result)).toBeUndefined();
    expect(track.live).toBe(false);
    expect(scanner.readFirstQrCode.mock.calls[0]![1].aborted).toBe(true);
  });

  it('a second scan asked for while one is open shares it instead of opening another camera', async () => {
    const { stream } = fakeStream();
    scanner.openCamera.mockResolvedValueOnce(stream);
    const first = startScan();
    // The first promise is still held in `running`, so this call returns it and opens no dialog.
    // Both results therefore settle with the one cancel.
    const second = startScan();
    await waitFor(() => expect(scanner.readFirstQrCode).toHaveBeenCalled());
    expect(screen.getAllByTestId('qr-scan')).toHaveLength(1);
    act(() => screen.getByTestId('qr-scan-cancel').click());
    expect(await settled(first)).toBeUndefined();
    expect(await settled(second)).toBeUndefined();
    expect(scanner.openCamera).toHaveBeenCalledOnce();
  });
});

describe('QR scan on a phone', () => {
  it("uses the phone's scanner and shows no page of its own", async () => {
    // One queued answer is enough, since `scan` asks once when it starts; later scans fall back to
    // false.
    scanner.hasSystemScanner.mockReturnValueOnce(true);
    expect(await settled(startScan())).toBe('from-phone');
    expect(scanner.openCamera).not.toHaveBeenCalled();
    expect(screen.queryByTestId('qr-scan')).toBeNull();
  });
});
