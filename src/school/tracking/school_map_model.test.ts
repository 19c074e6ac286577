/*
 * Checks the pure rules behind the school's map, without drawing anything: how children are
 * grouped into houses, which picture a house gets, how buses are looked up and named, and which
 * position a bus keeps. Small builders make records with just the fields a rule reads. Order
 * matters in several checks, as the tables are Maps that keep the order of insertion.
 */
import { describe, expect, it } from 'vitest';
import { Children } from '../../model/children';
import { Groupe } from '../../model/groupe';
import { Tracking } from '../../model/tracking';
import { UserDetails } from '../../model/user';
import { Vehicle } from '../../model/vehicle';
import { BusPlaces, busMarkerId, busTable, houseIconName, houseKey, houseTable } from './school_map_model';

const parent = (userName: string) => new UserDetails({ userName });
const child = (id: number, userName: string, lat: number, lng: number, status?: number) =>
  new Children({ id, nameAr: `c${id}`, nameEn: `c${id}`, parent: parent(userName), lat, lng, status });
/**
 * Ids count up from 1, while parent and position stay the same, so the list reads as one house
 * whose children differ only in status.
 */
const withStatuses = (...statuses: Array<number | undefined>) =>
  statuses.map((s, i) => child(i + 1, 'p', 23.5, 58.4, s));

describe('houses of the school map', () => {
  it("group a parent's children by position, in group and child order", () => {
    const groups = [
      new Groupe({ groupId: 1, childrens: [child(1, 'p1', 23.5, 58.4), child(3, 'p2', 23.6, 58.3)] }),
      new Groupe({ groupId: 2 }),
      new Groupe({ groupId: 3, childrens: [child(2, 'p1', 23.5, 58.4), child(4, 'p1', 23.7, 58.2)] }),
    ];
    const table = houseTable(groups);
    // Child 2 comes from a later group but has the parent and position of child 1, so it joins the
    // first house. Child 4 has the same parent at another position and gets a house of its own.
    expect([...table.values()].map((list) => list.map((c) => c.id))).toEqual([[1, 2], [3], [4]]);
    expect(houseTable(undefined).size).toBe(0);
  });

  it('keep names and numbers apart in their keys', () => {
    // Without the separator both keys would begin with "parent123.5", and two families would share
    // a house.
    expect(houseKey(child(1, 'parent1', 23.5, 58.4))).not.toBe(houseKey(child(2, 'parent12', 3.5, 58.4)));
    expect(houseKey(new Children({ lat: 23.5, lng: 58.4 }))).toBe('null|23.5,58.4');
  });

  // Status 1 counts differently by family size: alone it gives "house", but among several children
  // it counts as moving, so [1, 4] gives "house_abs_not". Statuses 2 and 3 count as neither moving
  // nor absent, so [2, 3] stays "house" and [4, 3] has an absence only.
  it.each([
    [[1], 'house'],
    [[0], 'house_go_on'],
    [[4], 'home_abs'],
    [[undefined], 'house'],
    [[1, 4], 'house_abs_not'],
    [[4, 3], 'house_abs_yes'],
    [[2, 3], 'house'],
    [[0, 2], 'house_go_on'],
  ])('show statuses %j as %s', (statuses, icon) => {
    expect(houseIconName(withStatuses(...statuses))).toBe(icon);
  });
});

describe('buses of the school map', () => {
  it('are looked up by id, the first bus of an id winning', () => {
    const table = busTable([
      new Vehicle({ id: 11, plateNo: 'A' }),
      new Vehicle({ plateNo: 'no id' }),
      new Vehicle({ id: 11, plateNo: 'B' }),
    ]);
    // The bus without an id is left out altogether, not stored under undefined.
    expect([...table.keys()]).toEqual([11]);
    expect(table.get(11)?.plateNo).toBe('A');
  });

  it('are named by their id_vehicle, or by their node when they have none', () => {
    expect(busMarkerId('11', new Tracking({ id_vehicle: 11 }))).toBe('bus_11');
    expect(busMarkerId('x', new Tracking({}))).toBe('bus_node_x');
  });

  it('stay where they were on a value without a position, and have no place before their first one', () => {
    const places = new BusPlaces();
    expect(places.place('bus_11', new Tracking({ id_vehicle: 11 }))).toBeUndefined();
    expect(places.place('bus_11', new Tracking({ lat: 23.5, lng: 58.4 }))).toEqual({ lat: 23.5, lng: 58.4 });
    // None of these values is a usable position, not even a lone latitude or 0, 0, so each returns
    // the place remembered from the line before and leaves it unchanged.
    for (const t of [{}, { lat: 23.9 }, { lat: 0, lng: 0 }, { lat: Number.NaN, lng: 58 }])
      expect(places.place('bus_11', new Tracking(t))).toEqual({ lat: 23.5, lng: 58.4 });

    // An empty set keeps no bus, so the same value that returned the old place now finds none.
    places.keepOnly(new Set());
    expect(places.place('bus_11', new Tracking({}))).toBeUndefined();
  });
});
