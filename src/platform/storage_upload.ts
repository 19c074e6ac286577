// Upload of bytes to a storage path, yielding the object's download address.
import { storage } from './firebase';

/** Uploads `blob` to `path` (no metadata is set) and resolves its download URL. */
export async function uploadBytesTo(path: string, blob: Blob): Promise<string> {
  const [{ getDownloadURL, ref, uploadBytes }, s] = await Promise.all([
    import('firebase/storage'),
    storage(),
  ]);
  const target = ref(s, path);
  await uploadBytes(target, blob);
  return getDownloadURL(target);
}
