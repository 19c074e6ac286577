/*
 * Checks that cameraFit holds back a box asked for before the map's handle arrives, then passes
 * later boxes straight through to that handle.
 */
import { describe, expect, it, vi } from 'vitest';
import { cameraFit } from './camera_fit';
import type { MapHandle } from './map_marker';

const box = (lat: number) => ({ southwest: { lat, lng: 58 }, northeast: { lat: lat + 1, lng: 59 } });
const handle = () => ({ moveTo: vi.fn(), moveToZoom: vi.fn(), fitBounds: vi.fn() }) satisfies MapHandle;

describe('the camera fit of a driven map', () => {
  it('fits a box asked before the map exists once it does (the last one), then each box at once', () => {
    const fit = cameraFit();
    const h = handle();
    fit.fit(box(1));
    fit.fit(box(2));
    // An absent box returns early, so it doesn't clear the waiting box(2), which had already
    // replaced box(1).
    fit.fit(undefined);
    fit.onCreated(h);
    expect(h.fitBounds.mock.calls).toEqual([[box(2)]]);
    fit.fit(box(3));
    fit.fit(undefined);
    expect(h.fitBounds.mock.calls).toEqual([[box(2)], [box(3)]]);
    expect(fit.handle()).toBe(h);
  });
});
