/*
 * Runs the marker icon loader against a replaced decoder and checks which assets it asks for, in
 * what order and at what width. The loader keeps its icons in static fields that outlive a test,
 * so they are emptied and the decoder is set up again before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultMarkerIcon, type MarkerIcon } from '../../platform/maps/map_types';
import { HelperMap } from './helper_map';
import { InitMapMarkers } from './init_map_markers';
import { textFactor } from './screen_scale';

/**
 * The order matters: it must equal the loader's own, since recorded calls are compared with this
 * list by position.
 */
const names = [
  'bus_red',
  'bus_green',
  'house',
  'home_abs',
  'house_go_on',
  'house_abs_not',
  'house_abs_yes',
  'school',
] as const;

const icon = (path: string, width: number): MarkerIcon => ({
  kind: 'image',
  url: path,
  width,
  height: width,
});
const decode = vi.spyOn(HelperMap, 'getMarkFromAsset');

beforeEach(() => {
  // The loader skips an icon that is already set, so one left from an earlier test would hide a
  // decode.
  for (const n of names) InitMapMarkers[n] = undefined;
  // The reset also drops whatever behaviour is installed, so the default has to be given after it.
  decode.mockReset();
  decode.mockImplementation(async (path, width) => icon(path, width));
});

describe('the shared marker icons', () => {
  it('decodes each asset once, in order, buses at 100 and places at 70 times the text factor', async () => {
    await InitMapMarkers.initIcons();
    const place = 70 * textFactor();
    expect(decode.mock.calls).toEqual(
      names.map((n) => [`assets/images/map/${n}.png`, n.startsWith('bus') ? 100 : place]),
    );
    expect(InitMapMarkers.school).toEqual(icon('assets/images/map/school.png', place));

    await InitMapMarkers.initIcons();
    expect(decode).toHaveBeenCalledTimes(names.length);
  });

  it('calls made while one runs wait for it and decode nothing more', async () => {
    // The second call starts before the first decode settles and gets the same promise, hence 8
    // decodes and not 16.
    await Promise.all([InitMapMarkers.initIcons(), InitMapMarkers.initIcons()]);
    expect(decode).toHaveBeenCalledTimes(names.length);
    for (const n of names) expect(InitMapMarkers[n]).toBeDefined();
  });

  it('a picture that decodes to nothing gets the map pin', async () => {
    decode.mockImplementation(async (path, width) =>
      path.includes('home_abs') ? undefined : icon(path, width),
    );
    await InitMapMarkers.initIcons();
    expect(InitMapMarkers.home_abs).toBe(defaultMarkerIcon);
    expect(InitMapMarkers.house_go_on?.kind).toBe('image');
  });

  it('a failed picture ends the call; the icons before it stay and a later call fills the rest', async () => {
    decode.mockImplementationOnce(async (p, w) => icon(p, w)).mockRejectedValueOnce(new Error('404'));
    await expect(InitMapMarkers.initIcons()).rejects.toThrow('404');
    expect(InitMapMarkers.bus_red).toBeDefined();
    expect(InitMapMarkers.bus_green).toBeUndefined();

    await InitMapMarkers.initIcons();
    // The failed run made two calls, bus_red and bus_green; the retry skips the filled bus_red and
    // starts again at bus_green.
    expect(decode.mock.calls.slice(2).map(([p]) => p)).toEqual(
      names.slice(1).map((n) => `assets/images/map/${n}.png`),
    );
    for (const n of names) expect(InitMapMarkers[n]).toBeDefined();
  });
});
