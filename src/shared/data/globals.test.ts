/*
 * Checks that the role getters of Globals judge by the first role alone and need an exact match,
 * case and blanks included.
 */
import { User } from '../../model/user';
import { Globals } from './globals';

// The user is static state and would otherwise outlive its case.
afterEach(() => Globals.reset());

describe('Globals role tests', () => {
  it.each([
    [undefined, false, false, false],
    [[], false, false, false],
    [['Parent'], true, false, false],
    [['Supervisor'], false, true, false],
    [['School', 'Parent'], false, false, true],
    [['school'], false, false, false],
    [[' Parent'], false, false, false],
  ])('roles %j: parent %s, supervisor %s, school %s', (role, parent, supervisor, school) => {
    Globals.user = role === undefined ? undefined : new User({ role });
    expect([Globals.isParent, Globals.isSupervisor, Globals.isSchool]).toEqual([parent, supervisor, school]);
  });
});
