// Upload of bytes to a storage path, yielding the object's download address.
import { getDownloadURL, ref, uploadBytes } from 'firebase/storage';
import { storage } from './firebase';

/** Uploads `blob` to `path` (no metadata is set) and resolves its download URL. */
export async function uploadBytesTo(path: string, blob: Blob): Promise<string> {
  const target = ref(storage(), path);
  await uploadBytes(target, blob);
  return getDownloadURL(target);
}
