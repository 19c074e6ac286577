/*
 * Checks how permission requests are read, alone and in pages, and what is written back. The
 * single-request tests and the page tests share one sample request, so a change to it affects
 * both. A page can arrive in two shapes, a plain list or a list of wrapped requests, and both must
 * end up in the same permissions field.
 */
import { Permission, Permissions } from './permission';

// Vitest hoists this call above the imports, so a module that imports the locale file gets this
// currentLang from the start.
vi.mock('../shared/i18n/locale', () => ({ currentLang: () => 'en' }));

/**
 * The parent carries a userName of its own beside the one in user, so reading the wrong level
 * would show up as 'ignored'. One date has no zone and the other ends in Z, which covers both
 * local and UTC reading.
 */
const request = {
  child: { id: 7, nameAr: 'سالم', parent: { userName: 'ignored', user: { userName: 'p1' } } },
  note: 'n',
  status: 0,
  id: 3,
  requestType: 1,
  creationDate: '2023-02-01T06:30:00',
  permissionDate: '2023-02-02T12:00:00Z',
};

describe('Permission.fromJson', () => {
  it('reads a request and the parent user name from child → parent → user', () => {
    const p = Permission.fromJson(request);
    expect(p).toMatchObject({ note: 'n', status: 0, id: 3, requestType: 1, userName: 'p1' });
    expect(p.child?.nameAr).toBe('سالم');
    // The text has no zone, so it is compared with a date built from local parts (month 1 is
    // February); this holds in whatever time zone the tests run.
    expect(p.creationDate?.getTime()).toBe(new Date(2023, 1, 1, 6, 30).getTime());
    expect(p.permissionDate?.toISOString()).toBe('2023-02-02T12:00:00.000Z');
  });

  // The cases break the path at different depths. In the third, a userName directly on the parent
  // does not count.
  it.each([
    [{}],
    [{ child: { id: 1 } }],
    [{ child: { parent: { userName: 'p1' } } }],
    [{ child: { parent: { user: null } } }],
    [{ child: { parent: { user: {} } } }],
  ])('has no userName for %j', (json) => {
    expect(Permission.fromJson(json).userName).toBeUndefined();
  });

  it.each([
    [{ status: '0' }],
    [{ creationDate: 'x' }],
    [{ permissionDate: 1675222200000 }],
    [{ child: { parent: { user: 'p1' } } }],
    [{ child: { parent: { user: { userName: 5 } } } }],
  ])('fails on %j', (json) => {
    // No error class is named, since the json_read helpers throw a TypeError for a wrong type but
    // a RangeError for a malformed date text.
    expect(() => Permission.fromJson(json)).toThrow();
  });

  it('writes "child" only when present, never userName', () => {
    expect(Object.keys(Permission.fromJson(request).toJson())).toEqual([
      'child',
      'note',
      'status',
      'id',
      'requestType',
      'creationDate',
      'permissionDate',
    ]);
    // Without a child the key is left out altogether, whereas the other unset fields are written
    // as null.
    expect(new Permission({ id: 3 }).toJson()).toEqual({
      note: null,
      status: null,
      id: 3,
      requestType: null,
      creationDate: null,
      permissionDate: null,
    });
  });
});

describe('Permissions', () => {
  const paging = {
    totalPages: 2,
    totalSize: 11,
    currentPage: 1,
    currentSize: 10,
    result: true,
    isLocked: false,
  };

  it('reads a parent page', () => {
    const page = Permissions.fromJson({ permissions: [request, { id: 4 }], ...paging, errors: ['e'] });
    expect(page.permissions?.map((p) => p.id)).toEqual([3, 4]);
    expect(page).toMatchObject({ ...paging, errors: ['e'] });
  });

  it('reads a school list from "permissionsDetials" → "permissionsDetails"', () => {
    // The outer and inner keys are spelled differently, and both must be matched letter for
    // letter.
    const page = Permissions.fromJsonSchool({
      permissionsDetials: [{ permissionsDetails: request }],
      ...paging,
    });
    expect(page.permissions?.[0]?.userName).toBe('p1');
    expect(page.totalSize).toBe(11);
  });

  it('a school list element without a readable "permissionsDetails" is left out, the others stay', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Three elements fail: one lacks the inner key, one holds a text there, and one has a request
    // whose status is a text. That gives three warnings and one request kept.
    const page = Permissions.fromJsonSchool({
      permissionsDetials: [
        { other: 1 },
        { permissionsDetails: request },
        { permissionsDetails: 'x' },
        { permissionsDetails: { ...request, status: '0' } },
      ],
    });
    expect(page.permissions).toHaveLength(1);
    expect(warn).toHaveBeenCalledTimes(3);
    warn.mockRestore();
  });

  it('absent lists stay absent and are not written', () => {
    const page = Permissions.fromJson({ totalSize: 0 });
    expect(page.permissions).toBeUndefined();
    expect(page.errors).toBeUndefined();
    expect(Object.keys(page.toJson())).toEqual([
      'totalPages',
      'totalSize',
      'currentPage',
      'currentSize',
      'result',
      'isLocked',
    ]);
    // Empty lists count as present, so both keys are written, unlike the absent ones above.
    expect(Object.keys(Permissions.fromJson({ permissions: [], errors: [] }).toJson())).toEqual([
      'permissions',
      'totalPages',
      'totalSize',
      'currentPage',
      'currentSize',
      'result',
      'isLocked',
      'errors',
    ]);
  });

  // A bad list or envelope value fails the whole page, even a single wrong entry in errors; only
  // unreadable list records are skipped.
  it.each([[{ permissions: {} }], [{ errors: 'e' }], [{ errors: [1] }], [{ totalSize: '1' }]])(
    'fails on %j',
    (json) => {
      expect(() => Permissions.fromJson(json)).toThrow(TypeError);
    },
  );
});
