/*
 * Checks which children a repeated send may skip and which it must still reach. The table compares
 * a new form with one base form through storedFor, then hands the kept ids to targetsOf, so the
 * two are tested as a chain.
 */
import { Children } from '../../model/children';
import { storedFor, targetsOf, type RequestForm } from './send_permissions';

// vi.mock is hoisted above the imports, so send_permissions loads with these stubs; the two
// functions tested here call neither service.
vi.mock('../../service/parent_service', () => ({ ParentService: class {} }));
vi.mock('../../service/firebase/notification_service', () => ({ NotificationService: {} }));

const kid = (id: number) => new Children({ id, nameEn: `c${id}` });
const [a, b, c] = [kid(1), kid(2), kid(3)];
const all = Children.all();

const form = (day: Date, note?: string, requestType = 0): RequestForm => ({
  requestType,
  permissionDate: day,
  note,
});
/**
 * Months count from 0, so this is 3 January at 10:15 local time, matching the local getters in
 * sameDay.
 */
const first = form(new Date(2027, 0, 3, 10, 15), 'doctor');

describe('what a send after a partial failure still counts as stored', () => {
  it.each<[string, RequestForm, number[]]>([
    ['the same day and note', form(new Date(2027, 0, 3, 10, 15), 'doctor'), [1, 3]],
    ['the same day picked in the strip (00:00)', form(new Date(2027, 0, 3), 'doctor'), [1, 3]],
    ['another day', form(new Date(2027, 0, 4), 'doctor'), []],
    ['the same date a month later', form(new Date(2027, 1, 3, 10, 15), 'doctor'), []],
    ['another note', form(new Date(2027, 0, 3, 10, 15), 'dentist'), []],
    ['the note cleared', form(new Date(2027, 0, 3, 10, 15)), []],
    ['another request type', form(new Date(2027, 0, 3, 10, 15), 'doctor', 1), []],
  ])('%s', (_, now, ids) => {
    const kept = storedFor({ form: first, stored: [a, c] }, now);
    expect(kept.map((k) => k.id)).toEqual(ids);
    // what is sent: every child not kept, in list order
    const expected = [1, 2, 3].filter((id) => !ids.includes(id));
    // The id 0 of `all` selects the list branch, and its own entry in the list must be dropped:
    // kept 1 and 3 leave 2, kept none leaves 1, 2, 3.
    expect(targetsOf(all, [all, a, b, c], new Set(kept.map((k) => k.id ?? -1))).map((k) => k.id)).toEqual(
      expected,
    );
  });

  it('an empty note and no note are the same note; nothing sent before keeps nothing', () => {
    expect(
      storedFor({ form: form(new Date(2027, 0, 3)), stored: [a] }, form(new Date(2027, 0, 3), '')),
    ).toEqual([a]);
    expect(storedFor(undefined, first)).toEqual([]);
  });
});
