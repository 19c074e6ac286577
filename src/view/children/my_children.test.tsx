/*
 * Drives the page of children through the navigator, with the service, the photo dialog and the
 * overlay replaced by spies. The page is opened on top of two others, because it closes by
 * popping: one pop too many would show in the stack. The loading tests cover each way a read can
 * end, and the upload tests check which child the photo goes to and what is left on the stack.
 * Each test sets the children's answer before it opens the page, since the page reads on mount.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Children } from '../../model/children';
import { blobFile } from '../../platform/types';
import { initLocale } from '../../shared/i18n/locale';
import { Navigator, NavigatorHost } from '../../shared/nav/navigator';
import { setTestRoutes } from '../../test/nav';

const parent = vi.hoisted(() => ({ getChildren: vi.fn(), uploadImageForChild: vi.fn() }));
const source = vi.hoisted(() => ({ showChooseSourceDialog: vi.fn() }));
const overlay = vi.hoisted(() => ({ showError: vi.fn(), showSuccess: vi.fn() }));
vi.mock('../../service/parent_service', () => ({
  ParentService: class {
    getChildren = parent.getChildren;
    uploadImageForChild = parent.uploadImageForChild;
  },
}));
vi.mock('../../shared/widgets/upload_image', () => ({ UploadImage: source }));
vi.mock('../../shared/widgets/overlay', () => ({ Overlay: overlay }));

const { MyChildren } = await import('./my_children');

const photo = blobFile(new Blob(['p']), 'p.jpg');
const kids = [
  new Children({ id: 1, nameAr: 'محمد', nameEn: 'Mohammed' }),
  new Children({ id: 2, nameAr: 'مريم', nameEn: 'Maryam' }),
];

/**
 * Builds the stack home, notifications_list, /my_sons. The last push sits in an async act so that
 * an answer that is already settled is drawn before the function returns.
 */
async function openPage(): Promise<void> {
  setTestRoutes({ '/my_sons': MyChildren });
  render(<NavigatorHost />);
  act(() => Navigator.replaceAll('home', { index: 0 }));
  act(() => void Navigator.push('notifications_list'));
  await act(async () => void Navigator.push('/my_sons'));
}

beforeEach(() => {
  vi.clearAllMocks();
  initLocale('ar', 'SA');
  Navigator.clear();
});

describe('MyChildren', () => {
  it.each([
    ['a list', async () => kids, () => expect(screen.getAllByTestId('child-tile')).toHaveLength(2)],
    ['an empty list', async () => [], () => screen.getByText('Empty data')],
    [
      'no readable answer (garbage, a wrong shape, a 500)',
      async () => undefined,
      () => expect(screen.getByTestId('my-children-error')).toHaveTextContent('خطأ'),
    ],
    [
      'a failed request',
      async () => {
        throw new TypeError('offline');
      },
      () => expect(screen.getByTestId('my-children-error')).toHaveTextContent('خطأ'),
    ],
  ])('shows the shimmer while loading, then for %s what it yields', async (_name, answer, check) => {
    // Holds the read open so the shimmer can be seen first. finish is assigned when the page calls
    // getChildren on mount, so it may be called only after openPage.
    let finish!: () => void;
    parent.getChildren.mockImplementation(
      () => new Promise((resolve, reject) => (finish = () => answer().then(resolve, reject))),
    );
    await openPage();
    expect(screen.getByTestId('shamer-list2')).toHaveClass('shamer-shrink');
    await act(async () => finish());
    check();
    expect(screen.queryByTestId('shamer-list2')).toBeNull();
  });

  it('a failed read is never the empty state, and its retry asks again', async () => {
    // The answers are used up in order: the mount gets undefined, the retry gets the two children.
    parent.getChildren.mockResolvedValueOnce(undefined).mockResolvedValueOnce(kids);
    await openPage();
    expect(screen.queryByText('Empty data')).toBeNull();
    await act(async () => fireEvent.click(screen.getByTestId('my-children-error-retry')));
    expect(parent.getChildren).toHaveBeenCalledTimes(2);
    expect(screen.getAllByTestId('child-tile')).toHaveLength(2);
  });

  it('a card that fails while drawing shows "error" in its place; the other cards stay', async () => {
    // React reports a caught drawing error on the console even when a boundary handles it; this
    // keeps the expected report out of the test output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const bad = new Children({ id: 3 });
    // The getter throws only when nameAr is read, which happens while the card draws. The record
    // therefore passes through loading like its neighbours and fails inside its own row.
    Object.defineProperty(bad, 'nameAr', {
      get() {
        throw new RangeError('bad');
      },
    });
    parent.getChildren.mockResolvedValue([kids[0], bad, kids[1]]);
    await openPage();
    expect(screen.getAllByTestId('child-tile')).toHaveLength(2);
    expect(screen.getAllByTestId('row-error')).toHaveLength(1);
    expect(screen.queryByTestId('page-error')).toBeNull();
    logged.mockRestore();
  });

  it('a dismissed photo dialog leaves the page open and sends nothing', async () => {
    parent.getChildren.mockResolvedValue(kids);
    // An undefined file makes changePhoto return before both the upload and the pop, so all three
    // pages stay.
    source.showChooseSourceDialog.mockResolvedValue(undefined);
    await openPage();
    await act(async () => fireEvent.click(screen.getAllByTestId('my-children-card')[1]!));
    expect(parent.uploadImageForChild).not.toHaveBeenCalled();
    expect(Navigator.stack()).toEqual(['home', 'notifications_list', '/my_sons']);
  });

  // The last column says whether an error toast is expected. A refusal that comes back as false is
  // not treated as an error by the page, so only the thrown one shows a toast; the page closes in
  // all three cases.
  it.each([
    ['succeeds', () => parent.uploadImageForChild.mockResolvedValue(true), false],
    ['is refused', () => parent.uploadImageForChild.mockResolvedValue(false), false],
    [
      'cannot reach the server',
      () =>
        parent.uploadImageForChild.mockImplementation(async () => {
          throw new TypeError('offline');
        }),
      true,
    ],
  ])(
    'a picked photo is sent for the tapped child and the page closes when the upload %s',
    async (_n, arrange, toast) => {
      parent.getChildren.mockResolvedValue(kids);
      source.showChooseSourceDialog.mockResolvedValue(photo);
      arrange();
      await openPage();
      await act(async () => fireEvent.click(screen.getAllByTestId('my-children-card')[1]!));
      // The card at index 1 belongs to the child with id 2.
      expect(parent.uploadImageForChild).toHaveBeenCalledWith(2, photo);
      expect(Navigator.stack()).toEqual(['home', 'notifications_list']);
      expect(overlay.showError).toHaveBeenCalledTimes(toast ? 1 : 0);
    },
  );

  it('an upload that ends after the user left does not close the page below', async () => {
    parent.getChildren.mockResolvedValue(kids);
    source.showChooseSourceDialog.mockResolvedValue(photo);
    let done!: (ok: boolean) => void;
    // The upload stays pending until done is called, which lets the test leave the page in
    // between. Without the page's check on being mounted, the late end would pop
    // notifications_list too and leave only home.
    parent.uploadImageForChild.mockReturnValue(new Promise((resolve) => (done = resolve)));
    await openPage();
    await act(async () => fireEvent.click(screen.getAllByTestId('my-children-card')[0]!));
    act(() => void Navigator.pop());
    await act(async () => done(true));
    expect(Navigator.stack()).toEqual(['home', 'notifications_list']);
  });
});
