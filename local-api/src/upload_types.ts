// The file types the app uploads: photos, and documents as PDF. A file is known by its first
// bytes, not by its name, so that no page or script is ever stored under the app's origin.
import type { FastifyInstance } from 'fastify';
import { closeSync, openSync, readSync } from 'node:fs';
import { apiError } from './errors';

interface UploadType {
  ext: string;
  mime: string;
  /** Shown in the page; anything else is sent as an attachment. */
  image: boolean;
}

const ascii = (bytes: Buffer, at: number, text: string) =>
  bytes.subarray(at, at + text.length).toString('latin1') === text;

const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

/** The type of a file from its first bytes (16 are enough); none for anything else. */
function uploadTypeOf(head: Buffer): UploadType | undefined {
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) {
    return { ext: '.jpg', mime: 'image/jpeg', image: true };
  }
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { ext: '.png', mime: 'image/png', image: true };
  }
  if (ascii(head, 0, 'GIF87a') || ascii(head, 0, 'GIF89a')) {
    return { ext: '.gif', mime: 'image/gif', image: true };
  }
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WEBP')) {
    return { ext: '.webp', mime: 'image/webp', image: true };
  }
  if (ascii(head, 4, 'ftyp') && HEIF_BRANDS.has(head.subarray(8, 12).toString('latin1'))) {
    return { ext: '.heic', mime: 'image/heic', image: true };
  }
  if (ascii(head, 0, '%PDF-')) return { ext: '.pdf', mime: 'application/pdf', image: false };
  return undefined;
}

/** The type of a stored file, or a 415 that says what is taken. */
export function storedUploadType(path: string): UploadType {
  const head = Buffer.alloc(16);
  const fd = openSync(path, 'r');
  try {
    readSync(fd, head, 0, head.length, 0);
  } finally {
    closeSync(fd);
  }
  const type = uploadTypeOf(head);
  if (!type) {
    throw apiError(
      415,
      'UNSUPPORTED_MEDIA_TYPE',
      'Only photos (JPEG, PNG, WebP, HEIC, GIF) and PDF documents can be uploaded.',
    );
  }
  return type;
}

const SERVED: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.heic': 'image/heic',
};

/**
 * Stored files go out under their own type and are never sniffed; what is not an image is
 * downloaded, not opened in the app's page.
 */
export function serveUploadsSafely(app: FastifyInstance, prefix: string): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const path = request.url.split('?')[0] ?? '';
    if (!path.startsWith(prefix) || reply.statusCode >= 300) return payload;
    reply.header('X-Content-Type-Options', 'nosniff');
    const ext = /\.[a-z0-9]+$/.exec(path.toLowerCase())?.[0] ?? '';
    const image = SERVED[ext];
    if (image) reply.header('Content-Type', image);
    else {
      reply.header('Content-Type', ext === '.pdf' ? 'application/pdf' : 'application/octet-stream');
      reply.header('Content-Disposition', 'attachment');
    }
    return payload;
  });
}
