// Pictures and videos of the room screen: the pick (a video brings its thumbnail
// along) and the upload of the picture (or thumbnail) and of the video.
import type { XFile } from '../../platform/types';
import { HelperFile } from '../../shared/helpers/helper_file';
import { Overlay } from '../../shared/widgets/overlay';
import { UploadImage } from '../../shared/widgets/upload_image';

export interface MediaSelection {
  /** The picture, or the video's thumbnail. */
  imageFile: XFile;
  videoFile?: XFile;
}

/**
 * The source dialog and its picker. A video shows the loading indicator while its
 * thumbnail is made; a video of which no thumbnail can be made is refused with the
 * error toast (its message would have no picture to show). Undefined when nothing
 * can be sent.
 */
export async function pickMedia(): Promise<MediaSelection | undefined> {
  const [file, kind] = await UploadImage.showVideoImage();
  if (!file) return undefined;
  if (kind === 0) return { imageFile: file };
  Overlay.show();
  let thumbnail: string | undefined;
  try {
    thumbnail = await HelperFile.getThumbnail(file);
  } catch (e) {
    console.warn('chat: no thumbnail for the video', e instanceof Error ? e.message : e);
  }
  if (!thumbnail) {
    Overlay.showError('error');
    return undefined;
  }
  Overlay.dismiss();
  return { imageFile: madePicture(thumbnail), videoFile: file };
}

/** A picture the app made itself (a video thumbnail at an object address), read from there as it is. */
function madePicture(path: string): XFile {
  return {
    path,
    name: path.split('/').pop() ?? path,
    mimeType: 'image/png',
    read: async () => {
      const res = await fetch(path);
      if (!res.ok) throw new Error('the thumbnail cannot be read');
      return res.blob();
    },
  };
}

/** Uploads the picture (or thumbnail), then the video; the message's content and video address. */
export async function uploadMedia(s: MediaSelection): Promise<{ imageUrl: string; videoUrl: string }> {
  const imageUrl = await HelperFile.uploadFile(s.imageFile);
  const videoUrl = s.videoFile ? await HelperFile.uploadFile(s.videoFile) : '';
  return { imageUrl, videoUrl };
}
