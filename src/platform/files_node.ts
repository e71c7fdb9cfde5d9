// Node only (tests and the benchmark): nothing the app bundles may import this file.
import { access, copyFile, mkdir, readFile, rm } from 'node:fs/promises';

import { fileNameOf, FileMissingError, mimeTypeOf, type Files } from './files_port';

/** The app's files in a folder of the machine. */
export function nodeFiles(documentsDir: string): Files {
  return {
    documentsDir: () => documentsDir.replace(/\/+$/, ''),
    makeDir: async (path) => {
      await mkdir(path, { recursive: true });
    },
    copy: (from, to) => copyFile(from, to),
    exists: (path) =>
      access(path).then(
        () => true,
        () => false,
      ),
    remove: (path) => rm(path, { force: true }),
    removeDir: (path) => rm(path, { recursive: true, force: true }),
    async formPart(path) {
      let bytes: Buffer;
      try {
        bytes = await readFile(path);
      } catch {
        throw new FileMissingError(path);
      }
      const name = fileNameOf(path);
      const blob = new Blob([new Uint8Array(bytes)], { type: mimeTypeOf(name) });
      return { append: (form, field) => form.append(field, blob, name) };
    },
    viewUri: async (path) => path,
  };
}
