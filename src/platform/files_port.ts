/** A file ready to be put into a multipart form. */
export interface FilePart {
  append(form: FormData, field: string): void;
}

/** The file a path names is not there (it was removed from the phone). */
export class FileMissingError extends Error {
  constructor(readonly path: string) {
    super('The file is no longer on this device');
    this.name = 'FileMissingError';
  }
}

/** The app's own files: the documents folder and the copies kept in it. */
export interface Files {
  /** The documents folder, without a trailing "/". */
  documentsDir(): string;
  /** Creates the folder and any missing parents; an existing one is fine. */
  makeDir(path: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Deletes the file; a missing one is fine. */
  remove(path: string): Promise<void>;
  /** Deletes the folder and everything in it; a missing one is fine. */
  removeDir(path: string): Promise<void>;
  /** The file as a form part; fails with `FileMissingError` when it is not there. */
  formPart(path: string): Promise<FilePart>;
  /** A link a photo view can show the file from. */
  viewUri(path: string): Promise<string>;
}

export function fileNameOf(path: string): string {
  const clean = path.split(/[?#]/)[0] ?? path;
  return clean.slice(clean.lastIndexOf('/') + 1) || 'file';
}

const MIME: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  gif: 'image/gif',
};

export function mimeTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  const ext = dot >= 0 ? name.slice(dot + 1).toLowerCase() : '';
  return (Object.hasOwn(MIME, ext) && MIME[ext]) || 'application/octet-stream';
}
