import { fileNameOf, FileMissingError, mimeTypeOf, type Files } from './files_port';
import { IdbStore } from './idb';

export { FileMissingError, fileNameOf, mimeTypeOf } from './files_port';
export type { FilePart, Files } from './files_port';

// The browser has no documents folder: the app's files are blobs in IndexedDB,
// keyed by a path under this root.
const ROOT = 'idb://documents';
const blobs = new IdbStore('halvora_files', 'blobs');

/** The blob a path names: an app file, or a picked file's link. */
export async function webFileBlob(path: string): Promise<Blob | undefined> {
  if (path.startsWith('idb://')) return blobs.get<Blob>(path);
  // A picked photo arrives as a blob:, data: or http(s): link.
  try {
    const answer = await fetch(path);
    return answer.ok ? await answer.blob() : undefined;
  } catch {
    return undefined;
  }
}

export const platformFiles: Files = {
  documentsDir: () => ROOT,
  makeDir: async () => undefined,
  async copy(from, to) {
    const blob = await webFileBlob(from);
    if (!blob) throw new FileMissingError(from);
    await blobs.put(to, blob);
  },
  async exists(path) {
    return path.startsWith('idb://') ? blobs.has(path) : (await webFileBlob(path)) !== undefined;
  },
  remove: (path) => blobs.delete(path),
  removeDir: (path) => blobs.delete(IDBKeyRange.bound(`${path}/`, `${path}/\uffff`)),
  async formPart(path) {
    const blob = await webFileBlob(path);
    if (!blob) throw new FileMissingError(path);
    const name = fileNameOf(path);
    const typed = blob.type ? blob : new Blob([blob], { type: mimeTypeOf(name) });
    return { append: (form, field) => form.append(field, typed, name) };
  },
  async viewUri(path) {
    if (!path.startsWith('idb://')) return path;
    const blob = await blobs.get<Blob>(path);
    return blob ? URL.createObjectURL(blob) : path;
  },
};
