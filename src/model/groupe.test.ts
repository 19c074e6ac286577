import { Groupe } from './groupe';

vi.mock('../shared/i18n/locale', () => ({ currentLang: () => 'en' }));

/**
 * Without a user name the "parent" key is left out altogether, which gives a child that has no
 * parent record.
 */
const child = (id: number, parent?: string) => ({
  id,
  nameAr: `ط${id}`,
  ...(parent === undefined ? {} : { parent: { userName: parent } }),
});

describe('Groupe.fromJson', () => {
  // Child 2 has no parent and adds nothing, while children 1 and 3 share "p1", so three children
  // give two entries and the repeat is kept.
  it('lists the parents of the children that have one, in order and repeated', () => {
    const g = Groupe.fromJson({
      groupId: 5,
      groupsName: 'Morning',
      status: true,
      tripId: 0,
      childrens: [child(1, 'p1'), child(2), child(3, 'p1')],
    });
    expect(g.childrens?.map((c) => c.id)).toEqual([1, 2, 3]);
    expect(g.parents?.map((p) => p.userName)).toEqual(['p1', 'p1']);
    expect(g).toMatchObject({ groupId: 5, groupsName: 'Morning', status: true, tripId: 0, absentCount: 0 });
  });

  // A missing or null list leaves both fields undefined, whereas an empty list gives two empty
  // lists, so callers can tell the two apart.
  it.each([
    [{}, undefined, undefined],
    [{ childrens: null }, undefined, undefined],
    [{ childrens: [] }, [], []],
  ])('%j gives childrens %j and parents %j', (json, childrens, parents) => {
    const g = Groupe.fromJson(json);
    expect(g.childrens).toEqual(childrens);
    expect(g.parents).toEqual(parents);
  });

  it('a null "tripId" is absent; a text "tripId" fails', () => {
    expect(Groupe.fromJson({ tripId: null }).tripId).toBeUndefined();
    expect(() => Groupe.fromJson({ tripId: '7' })).toThrow(TypeError);
  });

  it('listFromJson reads each group alone: a bad group or child is left out, not the list', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(Groupe.listFromJson([{ groupId: 1 }, { groupId: 2 }]).map((g) => g.groupId)).toEqual([1, 2]);
    const groups = Groupe.listFromJson([
      'x',
      { groupId: 'one' },
      { groupId: 3, childrens: [child(1, 'p1'), { id: 2, className: 7 }] },
    ]);
    expect(groups.map((g) => g.groupId)).toEqual([3]);
    expect(groups[0]?.childrens?.map((c) => c.id)).toEqual([1]);
    expect(() => Groupe.listFromJson({ groupId: 1 })).toThrow(TypeError);
    warn.mockRestore();
  });
});

describe('Groupe.toJson', () => {
  // The count is set to 3 so that its absence from the keys cannot be put down to an unset value.
  it('writes "childrens" only when present, never parents nor absentCount', () => {
    const g = Groupe.fromJson({ groupId: 5, childrens: [child(1, 'p1')] });
    g.absentCount = 3;
    const j = g.toJson();
    expect(Object.keys(j)).toEqual(['childrens', 'groupsName', 'groupId', 'status', 'tripId']);
    expect((j.childrens as Array<Record<string, unknown>>)[0]?.id).toBe(1);
    expect(Object.keys(new Groupe().toJson())).toEqual(['groupsName', 'groupId', 'status', 'tripId']);
  });
});
