/*
 * Checks the two limits that keep a busy map calm: frameBatched, which passes on one value per
 * animation frame, and CameraFitPacer, which spaces out camera fits. The first group replaces the
 * browser's frame functions with a queue that is emptied by hand; the second runs on fake timers,
 * which also drive the clock the pacer reads. Both groups send several inputs in a row and expect
 * the last one to win, then check that stopping drops whatever still waits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cameraFit, type LatLngBounds, type MapHandle } from '../../shared/widgets/map';
import { CameraFitPacer } from './camera_fit_pacer';
import { frameBatched } from './frame_batched';

/**
 * One number tells the boxes apart: box(2) runs from latitude 2 to 3, with the longitudes fixed.
 */
const box = (lat: number): LatLngBounds => ({
  southwest: { lat, lng: 58 },
  northeast: { lat: lat + 1, lng: 59 },
});

// Timers and globals are shared by the tests, so both are put back even when a test fails halfway.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('values taken once per frame', () => {
  function frames() {
    const waiting = new Map<number, FrameRequestCallback>();
    let next = 1;
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
      waiting.set(next, cb);
      return next++;
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => waiting.delete(id));
    return {
      pending: () => waiting.size,
      // The queue is copied and emptied before the callbacks run, so a frame requested by a
      // callback waits for the next draw.
      draw() {
        const now = [...waiting.values()];
        waiting.clear();
        for (const cb of now) cb(0);
      },
    };
  }

  it('give the latest value of the frame, one call per frame', () => {
    const f = frames();
    let emit: (v: number) => void = () => undefined;
    const got: number[] = [];
    frameBatched<number>((on) => {
      emit = on;
      return () => undefined;
    })((v) => got.push(v));
    // All 200 values share one requested frame, which reads the latest value only when it runs.
    for (let i = 1; i <= 200; i++) emit(i);
    expect(got).toEqual([]);
    f.draw();
    emit(201);
    f.draw();
    // This draw finds an empty queue: without a new value no frame is requested, so 201 is not
    // delivered twice.
    f.draw();
    expect(got).toEqual([200, 201]);
  });

  it('stop the watcher and drop a value waiting for its frame', () => {
    const f = frames();
    const stopWatcher = vi.fn();
    let emit: (v: number) => void = () => undefined;
    const got: number[] = [];
    const stop = frameBatched<number>((on) => {
      emit = on;
      return stopWatcher;
    })((v) => got.push(v));
    emit(1);
    stop();
    f.draw();
    expect(stopWatcher).toHaveBeenCalledTimes(1);
    expect(f.pending()).toBe(0);
    expect(got).toEqual([]);
  });
});

describe('camera fits', () => {
  it('fit at once, then at most once a second with the last box asked for', () => {
    vi.useFakeTimers();
    const fitBounds = vi.fn();
    const camera = cameraFit();
    camera.onCreated({ fitBounds } as unknown as MapHandle);
    const pacer = new CameraFitPacer(camera);
    pacer.fit(box(1));
    pacer.fit(box(2));
    pacer.fit(box(3));
    // The first fit finds no earlier one and goes out at once. Box 2 starts the timer, and box 3
    // only replaces the box that timer will fit.
    expect(fitBounds.mock.calls).toEqual([[box(1)]]);
    vi.advanceTimersByTime(1000);
    expect(fitBounds.mock.calls).toEqual([[box(1)], [box(3)]]);
    // The last fit was at 1000 ms and the clock now stands at 6000, so the interval is long over
    // and box 4 is fitted without a timer.
    vi.advanceTimersByTime(5000);
    pacer.fit(box(4));
    expect(fitBounds).toHaveBeenCalledTimes(3);
    pacer.fit(box(5));
    pacer.stop();
    vi.advanceTimersByTime(5000);
    expect(fitBounds).toHaveBeenCalledTimes(3);
  });

  it('fit the last box asked for before the map existed once it does, with no further change', () => {
    vi.useFakeTimers();
    const fitBounds = vi.fn();
    const camera = cameraFit();
    const pacer = new CameraFitPacer(camera);
    // Neither box waits in the pacer: the first goes straight to the camera, and at 1000 ms the
    // remaining wait is exactly 0, so the second does too. It is the camera that holds the last
    // box until onCreated.
    pacer.fit(box(1));
    vi.advanceTimersByTime(1000);
    pacer.fit(box(2));
    vi.advanceTimersByTime(1000);
    expect(fitBounds).not.toHaveBeenCalled();
    camera.onCreated({ fitBounds } as unknown as MapHandle);
    expect(fitBounds.mock.calls).toEqual([[box(2)]]);
  });
});
