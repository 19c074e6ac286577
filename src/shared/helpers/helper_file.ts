// Chat photos and videos: upload to storage, and a still picture of a video.
import { uploadBytesTo } from '../../platform/storage_upload';
import { tempDirectory } from '../../platform/pickers';
import { videoThumbnail } from '../../platform/thumbnail';
import type { XFile } from '../../platform/types';
import { Globals } from '../data/globals';

export class HelperFile {
  /**
   * Stores the file at chat/<user name>/<milliseconds> and yields its download
   * address. Without a signed-in user name the path is chat//<milliseconds>. A user
   * name holding "/" is refused: it would put the object under another folder.
   */
  static async uploadFile(file: XFile): Promise<string> {
    const millis = String(Date.now());
    const userName = Globals.user?.userDetails?.userName ?? '';
    if (userName.includes('/')) throw new Error(`user name "${userName}" cannot be a storage path segment`);
    return uploadBytesTo(`chat/${userName}/${millis}`, await file.read());
  }

  /** The path of a PNG of the video's first frame; undefined for a file without a path. */
  static async getThumbnail(file: XFile): Promise<string | undefined> {
    const directory = await tempDirectory();
    return videoThumbnail(file, { format: 'png', timeMs: 0, quality: 10, directory });
  }
}
