/*
 * Feeds plain bus-node literals to the readers of Tracking and compares the resulting values, or
 * the JSON written back from them. Single nodes go through fromJson, while a school's whole set
 * goes through listFromJson, which hands its records on to fromJson. No state is shared, so the
 * cases can run in any order.
 */
import { Tracking } from './tracking';

describe('Tracking', () => {
  it('reads a bus node and writes its keys in order', () => {
    const t = Tracking.fromJson({ lat: 23.5, lng: 58, id_vehicle: 12, groupeId: 5, active: true });
    expect(t).toEqual(new Tracking({ id_vehicle: 12, groupeId: 5, lat: 23.5, lng: 58, active: true }));
    expect(Object.keys(t.toJson())).toEqual(['id_vehicle', 'groupeId', 'active', 'lat', 'lng']);
  });

  it('a node with only "id_vehicle" (first sign-in) leaves the rest absent', () => {
    expect(Tracking.fromJson({ id_vehicle: 12 }).toJson()).toEqual({
      id_vehicle: 12,
      groupeId: null,
      active: null,
      lat: null,
      lng: null,
    });
  });

  it.each([
    ['a latitude beyond 90', { lat: 999, lng: 58 }, undefined],
    ['a latitude beyond -90', { lat: -90.5, lng: 58 }, undefined],
    ['a longitude beyond 180', { lat: 23.5, lng: 181 }, undefined],
    ['the edges of the range', { lat: -90, lng: 180 }, { lat: -90, lng: 180 }],
  ])('%s: the position %j reads as %j', (_, json, position) => {
    const t = Tracking.fromJson({ id_vehicle: 12, active: true, ...json });
    // Both coordinates must fall together: with lat 999 and lng 58 the valid 58 is dropped too.
    // Had only one gone, this would yield an object and not match undefined.
    expect(t.lat === undefined && t.lng === undefined ? undefined : { lat: t.lat, lng: t.lng }).toEqual(
      position,
    );
    expect(t.active).toBe(true);
  });

  it.each([[{ lat: '23.5' }], [{ active: 1 }], [{ id_vehicle: 12.5 }], [{ groupeId: '5' }]])(
    'fails on %j',
    (json) => {
      expect(() => Tracking.fromJson(json)).toThrow(TypeError);
    },
  );

  it('lists the bus nodes of a school, as object or as numeric-key array', () => {
    expect(
      Tracking.listFromJson({ 12: { id_vehicle: 12 }, 13: { id_vehicle: 13 } }).map((t) => t.id_vehicle),
    ).toEqual([12, 13]);
    // Slot 0 holds null and is skipped without an error.
    expect(
      Tracking.listFromJson([null, { id_vehicle: 1 }, { id_vehicle: 2 }]).map((t) => t.id_vehicle),
    ).toEqual([1, 2]);
    expect(Tracking.listFromJson(null)).toEqual([]);
  });
});
