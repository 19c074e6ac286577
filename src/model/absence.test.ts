/*
 * Checks how absence records are read from JSON and written back, with plain objects standing in
 * for the server's answers. A single record with a field of the wrong type throws, while a page
 * drops such a record and keeps the rest. Reading and writing are tested apart because the keys
 * differ: one model reads its reason under one key and writes it under another.
 */
import { Absence, AbsenceChild, Absent, Child } from './absence';

describe('Absent', () => {
  it('reads the reason from "reason_of_absence" and ignores "reason"', () => {
    const [a] = Absent.listFromJson([
      {
        childId: 7,
        from: '2023-02-01T00:00:00',
        to: '2023-02-03T00:00:00',
        reason_of_absence: 'ill',
        reason: 'other',
      },
    ]);
    expect(a?.reason).toBe('ill');
    // A date and time without a zone is read as local time, so the expected value is built from
    // local parts; month 1 is February.
    expect(a?.from?.getTime()).toBe(new Date(2023, 1, 1).getTime());
    expect(Absent.fromJson({ reason: 'other' }).reason).toBeUndefined();
  });

  it('writes "reason" under its own name', () => {
    // The date is built in UTC because the output is in UTC; a local midnight would make the
    // expected text depend on the machine's zone. The end date that was not given must come out as
    // null, not be left out.
    const j = new Absent({ childId: 7, from: new Date(Date.UTC(2023, 1, 1)), reason: 'ill' }).toJson();
    expect(j).toEqual({ childId: 7, from: '2023-02-01T00:00:00.000Z', to: null, reason: 'ill' });
  });

  it.each([[{ from: '' }], [{ to: 5 }], [{ childId: '7' }]])('fails on %j', (json) => {
    expect(() => Absent.fromJson(json)).toThrow();
  });
});

describe('Absence and Child', () => {
  it('reads the short child with its image unchanged', () => {
    const a = Absence.fromJson({
      child: { id: 7, nameAr: 'سالم', nameEn: 'Salem', identityNo: 'ID', image: 'c.png' },
      dateFrom: '2023-02-01T00:00:00Z',
      reason_of_absence: 'ill',
    });
    expect(a.child).toEqual(
      new Child({ id: 7, nameAr: 'سالم', nameEn: 'Salem', identityNo: 'ID', image: 'c.png' }),
    );
    expect(a.dateTo).toBeUndefined();
    // Key lists are compared in order. An unset date keeps its key, but an unset child drops its
    // own.
    expect(Object.keys(a.toJson())).toEqual(['child', 'dateFrom', 'dateTo', 'reason_of_absence']);
    expect(Object.keys(new Absence().toJson())).toEqual(['dateFrom', 'dateTo', 'reason_of_absence']);
  });
});

describe('AbsenceChild', () => {
  const paging = {
    totalPages: 1,
    totalSize: 2,
    currentPage: 1,
    currentSize: 2,
    result: true,
    isLocked: false,
  };

  it('reads a page of absences', () => {
    const page = AbsenceChild.fromJson({
      absence: [{ reason_of_absence: 'a' }, { reason_of_absence: 'b' }],
      ...paging,
      errors: [],
    });
    expect(page.absence?.map((a) => a.reason_of_absence)).toEqual(['a', 'b']);
    expect(page).toMatchObject({ ...paging, errors: [] });
    expect(Object.keys(page.toJson())).toEqual(['absence', ...Object.keys(paging), 'errors']);
  });

  it.each([[{}], [{ errors: null }]])('a page without errors (%j) is still readable', (extra) => {
    const page = AbsenceChild.fromJson({ absence: [], totalSize: 0, ...extra });
    expect(page.errors).toBeUndefined();
    expect(page.totalSize).toBe(0);
  });

  it('without "absence" has no list; a list that is not one fails', () => {
    expect(AbsenceChild.fromJson({ totalSize: 0 }).absence).toBeUndefined();
    expect(() => AbsenceChild.fromJson({ absence: 'x' })).toThrow(TypeError);
  });

  // Three of the five entries fail: a bare text, an unreadable date and a number as the child.
  // Each gives one warning, and totalSize stays 5 as sent although two entries remain.
  it('an absence that cannot be read is left out of its page, the others stay', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const page = AbsenceChild.fromJson({
      absence: [
        { reason_of_absence: 'a' },
        'x',
        { dateFrom: 'yesterday', reason_of_absence: 'b' },
        { child: 3, reason_of_absence: 'c' },
        { dateFrom: '2023-02-01', reason_of_absence: 'd' },
      ],
      totalSize: 5,
    });
    expect(page.absence?.map((a) => a.reason_of_absence)).toEqual(['a', 'd']);
    expect(page.totalSize).toBe(5);
    expect(warn).toHaveBeenCalledTimes(3);
    warn.mockRestore();
  });
});
