// Chat photos and videos: upload to storage, and a still picture of a video.
import { uploadBytesTo } from '../../platform/storage_upload';
import { tempDirectory } from '../../platform/pickers';
import { videoThumbnail } from '../../platform/thumbnail';
import type { XFile } from '../../platform/types';
import { chatStoragePath } from '../../service/database/paths';
import { Globals } from '../data/globals';

export class HelperFile {
  /**
   * Stores the file at chat/<user name>/<milliseconds> (the name encoded as a database key,
   * so that a "/" in it makes no folder) and yields its download address. Without a
   * signed-in user name the path is chat//<milliseconds>.
   */
  static async uploadFile(file: XFile): Promise<string> {
    const path = chatStoragePath(Globals.user?.userDetails?.userName ?? '', Date.now());
    return uploadBytesTo(path, await file.read());
  }

  /** The path of a PNG of the video's first frame; undefined for a file without a path. */
  static async getThumbnail(file: XFile): Promise<string | undefined> {
    const directory = await tempDirectory();
    return videoThumbnail(file, { format: 'png', timeMs: 0, quality: 10, directory });
  }
}
