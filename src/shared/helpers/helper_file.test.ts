/*
 * Checks how HelperFile builds the storage path and what it hands to the upload and thumbnail
 * modules, both replaced by mocks, so nothing is stored or decoded. The path depends on the
 * signed-in user in Globals and on the clock; signIn sets the first and fake timers fix the
 * second.
 */
import { HelperFile } from './helper_file';
import { uploadBytesTo } from '../../platform/storage_upload';
import { videoThumbnail } from '../../platform/thumbnail';
import { blobFile } from '../../platform/types';
import { Globals } from '../data/globals';
import { User } from '../../model/user';

vi.mock('../../platform/storage_upload', () => ({
  uploadBytesTo: vi.fn(async () => 'https://files/x?token=t'),
}));
vi.mock('../../platform/thumbnail', () => ({ videoThumbnail: vi.fn(async () => 'blob:thumb') }));

const upload = vi.mocked(uploadBytesTo);
const signIn = (userName?: string) => {
  Globals.user = User.fromJson({ role: ['Parent'], userDetails: userName === undefined ? {} : { userName } });
};

describe('HelperFile', () => {
  const bytes = new Blob(['jpeg bytes'], { type: 'image/jpeg' });
  const file = blobFile(bytes, 'photo.jpg');

  beforeEach(() => {
    vi.clearAllMocks();
    vi.useFakeTimers();
    // Date.now() supplies the last part of the path; a fixed clock lets the tests compare whole
    // paths.
    vi.setSystemTime(1_700_000_000_123);
    Globals.reset();
  });
  afterEach(() => vi.useRealTimers());

  it('uploads the bytes to chat/<user name>/<ms> and yields the download URL', async () => {
    signIn('parent1');
    await expect(HelperFile.uploadFile(file)).resolves.toBe('https://files/x?token=t');
    expect(upload).toHaveBeenCalledWith('chat/parent1/1700000000123', bytes);
  });

  it.each([
    ['no signed-in user', () => undefined],
    ['a profile without user name', () => signIn(undefined)],
  ])('with %s the path has an empty user name', async (_label, setup) => {
    setup();
    await HelperFile.uploadFile(file);
    expect(upload).toHaveBeenCalledWith('chat//1700000000123', bytes);
  });

  // Slash and dot are percent-encoded, so '../admin' becomes %2E%2E%2Fadmin and the path keeps
  // exactly three parts.
  it.each([
    ['../admin', 'chat/%2E%2E%2Fadmin/1700000000123'],
    ['a/b', 'chat/a%2Fb/1700000000123'],
    ['school.1', 'chat/school%2E1/1700000000123'],
  ])('a user name %j stays one folder: %s', async (name, path) => {
    signIn(name);
    await HelperFile.uploadFile(file);
    expect(upload).toHaveBeenCalledWith(path, bytes);
  });

  it('passes an upload failure on', async () => {
    // The rejection applies to the next call only; after it the mock resolves again.
    upload.mockRejectedValueOnce(new Error('storage/unauthorized'));
    await expect(HelperFile.uploadFile(file)).rejects.toThrow('storage/unauthorized');
  });

  it('asks for a PNG of the first frame at quality 10', async () => {
    const video = blobFile(new Blob(['mp4']), 'clip.mp4');
    await expect(HelperFile.getThumbnail(video)).resolves.toBe('blob:thumb');
    // A partial match, because getThumbnail also passes a temporary directory.
    expect(videoThumbnail).toHaveBeenCalledWith(
      video,
      expect.objectContaining({ format: 'png', timeMs: 0, quality: 10 }),
    );
  });
});
