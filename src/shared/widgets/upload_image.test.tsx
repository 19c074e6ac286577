/*
 * Exercises the source dialogs of `UploadImage` on a real navigator, with the platform pickers
 * mocked and translation reduced to marked keys. A test sets what a picker gives, opens a dialog
 * through `start`, clicks an entry or outside, and awaits the value the dialog closed with. A
 * plain page lies beneath, so a close that pops too much would show. Deferred pickers cover the
 * time between a tap and the picker's answer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { UploadImage } from './upload_image';
import { pickImage, pickVideo } from '../../platform/pickers';
import { blobFile } from '../../platform/types';
import { Navigator, NavigatorHost } from '../nav/navigator';
import { showPage } from '../../test/nav';

vi.mock('../../platform/pickers', () => ({ pickImage: vi.fn(), pickVideo: vi.fn() }));
// The marks tell translated text from a raw key: a label that skipped `tr` would read `gallery`
// and not match `«gallery»`.
vi.mock('../i18n/locale', () => ({ tr: (key: string) => `«${key}»` }));

const photo = blobFile(new Blob(['p']), 'p.jpg');
const video = blobFile(new Blob(['v']), 'v.mp4');

/**
 * Lets a test decide when a picker answers, so it can check the dialog or close it in the
 * meantime.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** Starts an operation that opens a dialog, inside act so React renders it. */
function start<T>(fn: () => Promise<T>): Promise<T> {
  // `act` runs its callback at once, so `p` is set by the time it is returned. It stays pending
  // until the dialog closes and must not be awaited here.
  let p!: Promise<T>;
  act(() => {
    p = fn();
  });
  return p;
}

const entry = (key: string) => screen.getByRole('button', { name: `«${key}»` });

describe('UploadImage', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    // The navigator is shared by the tests, so what an earlier one left open is cleared before the
    // host and the base page are set up.
    Navigator.clear();
    render(<NavigatorHost />);
    act(() => void showPage(<p>page</p>));
  });

  it('shows the title and the two picture entries, and picks from the rear camera at 400 x 400', async () => {
    vi.mocked(pickImage).mockResolvedValue(photo);
    const result = start(() => UploadImage.showChooseSourceDialog());
    await screen.findByText('«choose_source»', { selector: 'h2' });
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['«gallery»', '«camera»']);
    // The async `act` lets the picker's promise and the pop that follows it run before the checks.
    await act(async () => fireEvent.click(entry('camera')));
    await expect(result).resolves.toBe(photo);
    expect(pickImage).toHaveBeenCalledWith('camera', { maxWidth: 400, maxHeight: 400 });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('page')).toBeInTheDocument();
  });

  it('keeps the dialog open while the picker is open, then closes with nothing when none was picked', async () => {
    const picker = deferred<undefined>();
    vi.mocked(pickImage).mockReturnValue(picker.promise);
    const result = start(() => UploadImage.showChooseSourceDialog());
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: '«gallery»' })));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    fireEvent.click(entry('camera')); // ignored while the gallery picker is open
    expect(pickImage).toHaveBeenCalledTimes(1);
    // An empty pick still closes the dialog: `imageEntry` wraps it as `{ file: undefined, kind: 0
    // }`, and that object is truthy.
    await act(async () => picker.resolve(undefined));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('showVideoImage: a video gives kind 1', async () => {
    vi.mocked(pickVideo).mockResolvedValue(video);
    const result = start(() => UploadImage.showVideoImage());
    await screen.findByRole('dialog');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      '«gallery»',
      '«camera»',
      '«video»',
    ]);
    await act(async () => fireEvent.click(entry('video')));
    await expect(result).resolves.toEqual([video, 1]);
  });

  it('showVideoImage: leaving the video picker keeps the dialog open; a picture then gives kind 0', async () => {
    // A rejected video picker makes the entry yield undefined instead of an object, so nothing is
    // popped. The dialog also clears its busy state, without which the gallery click below would
    // be ignored.
    vi.mocked(pickVideo).mockRejectedValue(new Error('no video was picked'));
    vi.mocked(pickImage).mockResolvedValue(photo);
    const result = start(() => UploadImage.showVideoImage());
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: '«video»' })));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await act(async () => fireEvent.click(entry('gallery')));
    await expect(result).resolves.toEqual([photo, 0]);
  });

  it('showVideoImage closed by a tap outside gives [undefined, 0] and leaves the page', async () => {
    const result = start(() => UploadImage.showVideoImage());
    const dialog = await screen.findByRole('dialog');
    // The dialog's parent receives the click, which stands for a tap outside. The dialog then
    // closes with undefined, which `showVideoImage` turns into `[undefined, 0]`.
    await act(async () => fireEvent.click(dialog.parentElement!));
    await expect(result).resolves.toEqual([undefined, 0]);
    expect(screen.getByText('page')).toBeInTheDocument();
  });

  it('a picker closing after a tap outside does not close anything else', async () => {
    const picker = deferred<typeof photo>();
    vi.mocked(pickImage).mockReturnValue(picker.promise);
    const result = start(() => UploadImage.showChooseSourceDialog());
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: '«gallery»' })));
    await act(async () => fireEvent.click(screen.getByRole('dialog').parentElement!));
    await expect(result).resolves.toBeUndefined();
    // The second dialog is now on top, so a late pop from the first would close it. The `open`
    // flag in `openDialog` is false by then, and the picked photo is dropped.
    const other = start(() => Navigator.showDialog(() => <p>other dialog</p>));
    await screen.findByText('other dialog');
    await act(async () => picker.resolve(photo));
    expect(screen.getByText('other dialog')).toBeInTheDocument();
    // Closes the second dialog so that its promise settles and the test leaves nothing pending.
    act(() => void Navigator.pop());
    await other;
  });

  it('pickVideoFromCamera passes the picker failure on', async () => {
    // Called directly, the rejection reaches the caller; it is `showVideoImage` that catches it to
    // keep its dialog open.
    vi.mocked(pickVideo).mockRejectedValue(new Error('no video was picked'));
    await expect(UploadImage.pickVideoFromCamera()).rejects.toThrow('no video');
  });
});
