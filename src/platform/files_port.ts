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

const PHOTO_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'webp', 'heic', 'heif', 'gif']);

/**
 * The extension a photo's own copy takes: the source's, lower-cased, when it is a photo
 * one; "jpg" otherwise, so that a copy is never stored under a name that runs or renders.
 */
export function photoExtensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  const ext = dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
  return PHOTO_EXTENSIONS.has(ext) ? ext : 'jpg';
}

/** The path's segments with "." and ".." resolved; undefined when it climbs above its root. */
function resolvedSegments(path: string): string[] | undefined {
  const out: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') {
      if (out.length === 0) return undefined;
      out.pop();
    } else out.push(part);
  }
  return out;
}

/**
 * Whether `path` lies inside the folder `dir` once its "." and ".." are resolved. An
 * escape after the folder counts as outside: a file link may be decoded before it is used.
 */
export function isInsideFolder(path: string, dir: string): boolean {
  if (!path.startsWith(`${dir}/`) || path.slice(dir.length).includes('%')) return false;
  const inside = resolvedSegments(path);
  const folder = resolvedSegments(dir);
  if (!inside || !folder || inside.length <= folder.length) return false;
  return folder.every((part, i) => inside[i] === part);
}
