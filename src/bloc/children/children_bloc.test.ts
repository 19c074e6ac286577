import { Children } from '../../model/children';

const getChildren = vi.hoisted(() => vi.fn());
vi.mock('../../service/parent_service', () => ({
  ParentService: class {
    getChildren = getChildren;
  },
}));

const {
  ChildrenBloc,
  ChildrenInitialStat,
  GetChildrenList,
  GetChildrenListFailed,
  GetChildrenListState,
  childrenBloc,
} = await import('./children_bloc');

/**
 * Hands out the promise's resolver, so a test can choose the moment an answer arrives.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

const child = (id: number) => new Children({ id, nameAr: `طفل ${id}`, nameEn: `Child ${id}` });

describe('ChildrenBloc', () => {
  it('starts empty-handed and emits the loaded list', async () => {
    const bloc = new ChildrenBloc();
    expect(bloc.state).toBeInstanceOf(ChildrenInitialStat);
    getChildren.mockResolvedValue([child(1), child(2)]);
    await bloc.add(new GetChildrenList());
    expect(bloc.state).toBeInstanceOf(GetChildrenListState);
    expect((bloc.state as InstanceType<typeof GetChildrenListState>).children.map((c) => c.id)).toEqual([
      1, 2,
    ]);
  });

  const ids = (s: unknown) =>
    s instanceof GetChildrenListState ? s.children.map((c) => c.id) : s?.constructor.name;

  it.each([
    ['an unreadable answer', async () => undefined],
    [
      'a request that cannot reach the server',
      async () => {
        throw new TypeError('offline');
      },
    ],
  ])(
    '%s is a failure of its own, not an empty list; a new load shows loading, then the list',
    async (_name, answer) => {
      getChildren.mockImplementationOnce(answer);
      const bloc = new ChildrenBloc();
      const seen: unknown[] = [];
      bloc.subscribe((s) => seen.push(ids(s)));
      await expect(bloc.add(new GetChildrenList())).resolves.toBeUndefined();
      expect(bloc.state).toBeInstanceOf(GetChildrenListFailed);

      getChildren.mockResolvedValueOnce([child(1)]);
      await bloc.add(new GetChildrenList());
      expect(seen).toEqual(['GetChildrenListFailed', 'ChildrenInitialStat', [1]]);
    },
  );

  it('a list stays shown while it loads again, and a failed reload replaces it by the failure', async () => {
    const reload = deferred<Children[] | undefined>();
    getChildren.mockResolvedValueOnce([child(1)]).mockReturnValueOnce(reload.promise);
    const bloc = new ChildrenBloc();
    await bloc.add(new GetChildrenList());
    const seen: unknown[] = [];
    bloc.subscribe((s) => seen.push(ids(s)));
    const again = bloc.add(new GetChildrenList());
    expect(ids(bloc.state)).toEqual([1]);
    reload.resolve(undefined);
    await again;
    expect(seen).toEqual(['GetChildrenListFailed']);
  });

  it('two loads at once emit two states, in the order the answers arrive', async () => {
    const first = deferred<Children[]>();
    const second = deferred<Children[]>();
    getChildren.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const bloc = new ChildrenBloc();
    const seen: number[][] = [];
    bloc.subscribe((s) =>
      seen.push((s as InstanceType<typeof GetChildrenListState>).children.map((c) => c.id!)),
    );
    const a = bloc.add(new GetChildrenList());
    const b = bloc.add(new GetChildrenList());
    // The second load is answered first, so its state comes first: [2], then [1]. The late answer
    // is still emitted and becomes the final state.
    second.resolve([child(2)]);
    await b;
    first.resolve([child(1)]);
    await a;
    expect(seen).toEqual([[2], [1]]);
  });

  it('is one machine for the whole run', () => {
    expect(childrenBloc()).toBe(childrenBloc());
  });
});
