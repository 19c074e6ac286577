/*
 * Checks how children are grouped into houses, where a house stands and which icon it gets, using
 * children built by kid() with just the fields that matter. The icon checks compare against the
 * entries of InitMapMarkers, which are loaded once beforehand through a mocked image loader.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Children } from '../../model/children';
import { UserDetails } from '../../model/user';
import { InitMapMarkers } from '../../shared/helpers/init_map_markers';
import { DEFAULT_HOUSE, houseIcon, houseKey, housePosition, houseTable } from './houses';

vi.mock('../../platform/maps/marker_icon', () => ({
  iconFromImage: async (url: string, width: number) => ({ kind: 'image', url, width, height: width }),
}));

// Must finish before the icon checks, since houseIcon hands out these entries as they are; a
// promise returned here is awaited by Vitest.
beforeAll(() => InitMapMarkers.initIcons());

const kid = (parent: string | undefined, lat?: number, lng?: number, status?: number) =>
  new Children({ parent: parent ? new UserDetails({ userName: parent }) : undefined, lat, lng, status });

describe('houses', () => {
  it('children of one parent at one position share a house; the same parent elsewhere has another', () => {
    const a = kid('parent1', 23.6, 58.4);
    const b = kid('parent1', 23.6, 58.4);
    const c = kid('parent1', 23.7, 58.4);
    const d = kid('parent2', 23.6, 58.4);
    const table = houseTable([a, b, c, d]);
    expect([...table.values()]).toEqual([[a, b], [c], [d]]);
    expect([...table.keys()]).toEqual(['parent1|23.6,58.4', 'parent1|23.7,58.4', 'parent2|23.6,58.4']);
  });

  // Without the separator both would begin alike: "parent1" + "23.5" and "parent12" + "3.5" each
  // give "parent123.5".
  it('keeps the parent and the position apart in the key: "parent1" at 23.5 is not "parent12" at 3.5', () => {
    const a = kid('parent1', 23.5, 58.4);
    const b = kid('parent12', 3.5, 58.4);
    expect([...houseTable([a, b]).values()]).toEqual([[a], [b]]);
  });

  it('writes an absent part of the key as null', () => {
    expect(houseKey(kid(undefined))).toBe('null|null,null');
  });

  // The missing longitude comes from the default house, not from the second child's 2.
  it("stands at the first child's position, the default house for a missing value", () => {
    expect(housePosition([kid('p', 23.6, undefined), kid('p', 1, 2)])).toEqual({
      lat: 23.6,
      lng: DEFAULT_HOUSE.lng,
    });
  });

  // A lone child follows its own rule: state 1 gives the plain house, while two children in state
  // 1 give house_go_on. In larger houses one absent child is enough for house_abs_yes as long as
  // nobody is in state 0 or 1.
  it.each([
    ['one child boarded', [0], 'house_go_on'],
    ['one child absent', [4], 'home_abs'],
    ['one child that left the bus', [1], 'house'],
    ['one child not handled yet', [undefined], 'house'],
    ['two that left the bus', [1, 1], 'house_go_on'],
    ['one on the way, none absent', [0, 5], 'house_go_on'],
    ['one absent, one on the way', [4, 1], 'house_abs_not'],
    ['all absent', [4, 4], 'house_abs_yes'],
    ['one absent, one not handled', [4, undefined], 'house_abs_yes'],
    ['none absent, none on the way', [5, undefined], 'house'],
  ] as const)('%s: %s', (_, states, icon) => {
    expect(houseIcon(states.map((s) => kid('p', 1, 1, s)))).toBe(InitMapMarkers[icon]);
  });
});
