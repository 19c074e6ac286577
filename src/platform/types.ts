/** A file picked by the user or written by the app. `path` is what the app shows
 * and sends as the file name; the bytes are read on demand. */
export interface XFile {
  readonly path: string;
  readonly name: string;
  readonly mimeType?: string;
  read(): Promise<Blob>;
}

/** An XFile over bytes already held in memory (browser pickers, thumbnails). */
export function blobFile(blob: Blob, path: string, name = path.split('/').pop() ?? path): XFile {
  return { path, name, mimeType: blob.type || undefined, read: async () => blob };
}
