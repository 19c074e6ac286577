/*
 * Checks the row and end-of-trip rules directly on small groups and status lists, with no mocks,
 * server or screen. The sort works in place and returns nothing, so its cases read the result off
 * the group, while the others compare return values. Codes are written as bare numbers, so
 * renumbering Statue would make these cases fail.
 */
import { describe, expect, it } from 'vitest';
import { Children } from '../../model/children';
import { Groupe } from '../../model/groupe';
import { TripStatus } from '../../model/trip';
import { allStatusesSet, checkTripStatus, rowButtons, sortTripStatus } from './trip_statuses';

/**
 * Without the second argument this is a record that has no code, which is not the same as a child
 * having no record.
 */
const status = (childId: number, statue?: number) => new TripStatus({ childId, statue });
const groupOf = (...ids: number[]) =>
  new Groupe({ groupId: 1, childrens: ids.map((id) => new Children({ id, nameAr: `c${id}` })) });

describe('the rows of the running trip', () => {
  it('lists the waiting child, then the one on the bus, then the absent one, and counts the absent', () => {
    const group = groupOf(1, 2, 3);
    sortTripStatus(group, [status(1, 0), status(3, 4)]);
    expect(group.childrens!.map((c) => [c.id, c.status])).toEqual([
      [2, undefined],
      [1, 0],
      [3, 4],
    ]);
    expect(group.absentCount).toBe(1);
  });

  it('sorts a child at the door (3) with the waiting ones, before every other status', () => {
    const group = groupOf(1, 2, 3, 4, 5, 6);
    // Code 3 gets key -1 and so passes code 0; the others sort by their own number. The children
    // end in the order 5, 6, 4, 3, 2, 1.
    sortTripStatus(group, [
      status(1, 5),
      status(2, 4),
      status(3, 2),
      status(4, 1),
      status(5, 3),
      status(6, 0),
    ]);
    expect(group.childrens!.map((c) => c.status)).toEqual([3, 0, 1, 2, 4, 5]);
  });

  // The last row leaves main out where others set it to undefined; toEqual treats the two alike.
  it.each([
    ['no status', undefined, { main: 'up', absent: true, bell: true, call: true, wentWithParent: false }],
    ['no code', status(1), { main: 'up', absent: true, bell: true, call: true, wentWithParent: false }],
    [
      'at the door',
      status(1, 3),
      { main: 'up', absent: true, bell: true, call: true, wentWithParent: false },
    ],
    [
      'on the bus',
      status(1, 0),
      { main: 'down', absent: false, bell: false, call: true, wentWithParent: false },
    ],
    [
      'left',
      status(1, 1),
      { main: undefined, absent: false, bell: false, call: true, wentWithParent: false },
    ],
    [
      'handled',
      status(1, 2),
      { main: undefined, absent: false, bell: true, call: true, wentWithParent: false },
    ],
    [
      'absent',
      status(1, 4),
      { main: undefined, absent: false, bell: true, call: true, wentWithParent: false },
    ],
    ['with the parent', status(1, 5), { absent: false, bell: false, call: false, wentWithParent: true }],
  ])('%s', (_name, s, buttons) => {
    expect(rowButtons(s)).toEqual(buttons);
  });
});

describe('the end of the trip', () => {
  it('shows the end button when every status has a code, also with children without status', () => {
    // Missing statuses show the button, yet checkTripStatus below refuses them, so pressing it
    // then gives the error.
    expect(allStatusesSet(undefined)).toBe(true);
    expect(allStatusesSet([status(1, 4)])).toBe(true);
    expect(allStatusesSet([status(1, 4), status(2)])).toBe(false);
  });

  // The second and fourth rows fail on the count, two or none against three children; the third
  // has three statuses and fails on code 0.
  it.each([
    ['one status per child, none on the bus', [status(1, 1), status(2, 4), status(3, 5)], true],
    ['a child without status', [status(1, 1), status(2, 4)], false],
    ['a child still on the bus', [status(1, 1), status(2, 0), status(3, 4)], false],
    ['no statuses at all', undefined, false],
  ])('%s', (_name, statuses, ok) => {
    expect(checkTripStatus(groupOf(1, 2, 3), statuses)).toBe(ok);
  });
});
