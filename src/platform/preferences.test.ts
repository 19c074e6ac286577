/*
 * Checks that the synchronous getString follows set and remove, and that a second opening reads
 * what the first one stored. Both stores share localStorage, which is cleared before each test.
 */
import { openPreferences } from './preferences';

describe('preferences', () => {
  beforeEach(() => localStorage.clear());

  it('opens with a snapshot of the stored values and keeps it up to date', async () => {
    const first = await openPreferences();
    expect(first.getString('langue')).toBeUndefined();
    await first.set('langue', 'en');
    await first.set('langue_su', 'US');
    expect(first.getString('langue')).toBe('en');

    const reopened = await openPreferences();
    expect(reopened.getString('langue')).toBe('en');
    expect(reopened.getString('langue_su')).toBe('US');
    // Only `langue` goes; the other key must survive.
    await reopened.remove('langue');
    expect(reopened.getString('langue')).toBeUndefined();
    expect(await reopened.get('langue')).toBeUndefined();
    expect(await reopened.get('langue_su')).toBe('US');
  });
});
