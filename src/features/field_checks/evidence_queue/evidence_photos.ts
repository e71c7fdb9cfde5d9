import { newUuidV4 } from '@/core/network/uuid';
import { fileNameOf, photoExtensionOf, type Files } from '@/platform/files_port';

export const EVIDENCE_PHOTO_FOLDER = 'evidence_photos';

/** The documents folder's "evidence_photos": the records' own copies of their photos. */
export function evidencePhotoDir(files: Files): string {
  return `${files.documentsDir()}/${EVIDENCE_PHOTO_FOLDER}`;
}

/**
 * Copies a picked photo into the records' folder and answers the copy's path: the picker's
 * own file (a blob: link on the web, the picker's cache on Android) may not outlive the app.
 */
export async function keepPhotoCopy(picked: string, files: Files): Promise<string> {
  const dir = evidencePhotoDir(files);
  await files.makeDir(dir);
  const copy = `${dir}/${newUuidV4()}.${photoExtensionOf(fileNameOf(picked))}`;
  await files.copy(picked, copy);
  return copy;
}
