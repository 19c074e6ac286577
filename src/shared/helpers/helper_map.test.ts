/*
 * Tests the bounding boxes and the device position lookup of HelperMap. The box tests are pure
 * arithmetic on points. The position tests replace DeviceLocation with mocks and follow the order
 * of the lookup: service, permission, last known position, fresh fix. Each failure test also
 * checks that later steps were not reached.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HelperMap, LOCATION_DENIED, LOCATION_DENIED_FOREVER, LOCATION_DISABLED } from './helper_map';

/**
 * The mock factory below is hoisted above ordinary declarations, so the object it returns must be
 * created with vi.hoisted to exist by then.
 */
const loc = vi.hoisted(() => ({
  isServiceEnabled: vi.fn(),
  checkPermission: vi.fn(),
  requestPermission: vi.fn(),
  getCurrentPosition: vi.fn(),
  getLastKnownPosition: vi.fn(),
}));
vi.mock('../../platform/device_location', () => ({ DeviceLocation: loc }));

/**
 * Builds a position in the device's own shape; getCurrentLocation renames latitude and longitude
 * to lat and lng.
 */
const fix = (latitude: number, longitude: number) => ({ latitude, longitude, timestamp: 1 });

describe('bounds', () => {
  // Each axis is compared separately, so a corner may mix both points: in the first row the south
  // edge 23.5 comes from b and the west edge 58.2 from a.
  it.each([
    ['in order', { lat: 23.6, lng: 58.2 }, { lat: 23.5, lng: 58.4 }],
    ['swapped', { lat: 23.5, lng: 58.4 }, { lat: 23.6, lng: 58.2 }],
  ])('of two points %s spans them', (_, a, b) => {
    expect(HelperMap.getBounds(a, b)).toEqual({
      southwest: { lat: 23.5, lng: 58.2 },
      northeast: { lat: 23.6, lng: 58.4 },
    });
  });

  it('of two equal points is a box of size zero there', () => {
    const p = { lat: 23.5, lng: 58.4 };
    expect(HelperMap.getBounds(p, p)).toEqual({ southwest: p, northeast: p });
  });

  // The edges come from different points: south -33.9 from the second, north 40.7 and west -74
  // from the third, east 58.4 from the first.
  it('of a list covers every usable point, in any hemisphere, and skips points without a position', () => {
    expect(
      HelperMap.boundsOf([
        { lat: 23.5, lng: 58.4 },
        { lat: -33.9, lng: 18.4 },
        { lat: 40.7, lng: -74 },
        { lat: undefined, lng: 10 },
        { lat: Number.NaN, lng: 1 },
        { lat: 0, lng: 0 },
      ]),
    ).toEqual({ southwest: { lat: -33.9, lng: -74 }, northeast: { lat: 40.7, lng: 58.4 } });
  });

  // Undefined lets a caller tell "nothing to show" from the zero-size box that a single point
  // gives.
  it('of an empty list, or of points without positions, is none', () => {
    expect(HelperMap.boundsOf([])).toBeUndefined();
    expect(HelperMap.boundsOf([{ lat: null, lng: null }])).toBeUndefined();
  });
});

describe('the device position', () => {
  beforeEach(() => {
    // Unlike a clear, a reset also drops results set by an earlier test, so the defaults have to
    // be set after it. They describe a granted permission with no last known position, which leads
    // to the fresh fix.
    vi.resetAllMocks();
    loc.isServiceEnabled.mockResolvedValue(true);
    loc.checkPermission.mockResolvedValue('granted');
    loc.getLastKnownPosition.mockResolvedValue(undefined);
    loc.getCurrentPosition.mockResolvedValue(fix(23.58, 58.4));
  });

  it('with the location service off fails without asking for the permission', async () => {
    loc.isServiceEnabled.mockResolvedValue(false);
    await expect(HelperMap.getCurrentLocation()).rejects.toThrow(LOCATION_DISABLED);
    expect(loc.checkPermission).not.toHaveBeenCalled();
    expect(loc.requestPermission).not.toHaveBeenCalled();
  });

  it('gives the last known position without asking for a fresh one', async () => {
    // Differs from the default fresh fix (23.58, 58.4), so the result shows which source was used.
    loc.getLastKnownPosition.mockResolvedValue(fix(23.6, 58.5));
    expect(await HelperMap.getCurrentLocation()).toEqual({ lat: 23.6, lng: 58.5 });
    expect(loc.getCurrentPosition).not.toHaveBeenCalled();
  });

  it('asks for a fresh position when there is no last known one', async () => {
    expect(await HelperMap.getCurrentLocation()).toEqual({ lat: 23.58, lng: 58.4 });
  });

  // After the request, 'prompt' means refused for now and 'denied' means refused for good. toThrow
  // looks for a substring, and neither message contains the other, so the two cases stay distinct.
  it.each([
    ['denied again on the request', 'prompt', 'prompt', LOCATION_DENIED],
    ['denied for ever on the request', 'prompt', 'denied', LOCATION_DENIED_FOREVER],
  ])('a permission %s fails with its text', async (_, before, after, text) => {
    loc.checkPermission.mockResolvedValue(before);
    loc.requestPermission.mockResolvedValue(after);
    await expect(HelperMap.getCurrentLocation()).rejects.toThrow(text);
    expect(loc.requestPermission).toHaveBeenCalledTimes(1);
    expect(loc.getCurrentPosition).not.toHaveBeenCalled();
  });

  it('a permission denied for ever is never requested', async () => {
    // Only 'prompt' leads to a request; 'denied' goes straight to the error.
    loc.checkPermission.mockResolvedValue('denied');
    await expect(HelperMap.getCurrentLocation()).rejects.toThrow(LOCATION_DENIED_FOREVER);
    expect(loc.requestPermission).not.toHaveBeenCalled();
  });

  it('a permission granted on the request gives the position', async () => {
    loc.checkPermission.mockResolvedValue('prompt');
    // The answer to the request replaces the first 'prompt', so the lookup carries on to the
    // position.
    loc.requestPermission.mockResolvedValue('granted');
    expect(await HelperMap.getCurrentLocation()).toEqual({ lat: 23.58, lng: 58.4 });
  });
});
