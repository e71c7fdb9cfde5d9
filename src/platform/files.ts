/*
 * Works on the device's files through expo-file-system, making a fresh `File` or `Directory` from
 * the path when a call needs one and keeping no state between calls. The documents folder is given
 * as a URI string that callers extend with "/" and hand back as a path.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { fileNameOf, FileMissingError, mimeTypeOf, type Files } from './files_port';

export { FileMissingError, fileNameOf, mimeTypeOf } from './files_port';
export type { FilePart, Files } from './files_port';

export const platformFiles: Files = {
  documentsDir: () => Paths.document.uri.replace(/\/+$/, ''),
  async makeDir(path) {
    new Directory(path).create({ intermediates: true, idempotent: true });
  },
  async copy(from, to) {
    await new File(from).copy(new File(to));
  },
  async exists(path) {
    return new File(path).exists;
  },
  async remove(path) {
    const file = new File(path);
    if (file.exists) file.delete();
  },
  async removeDir(path) {
    const dir = new Directory(path);
    if (dir.exists) dir.delete();
  },
  async formPart(path) {
    // Checked first because the part carries just the path, not the content: without this a
    // missing file would show up only when the form is sent.
    if (!new File(path).exists) throw new FileMissingError(path);
    const name = fileNameOf(path);
    // React Native's FormData takes a file as {uri, name, type} and streams it from disk.
    const part = { uri: path, name, type: mimeTypeOf(name) };
    return { append: (form, field) => form.append(field, part as unknown as Blob) };
  },
  viewUri: async (path) => path,
};
