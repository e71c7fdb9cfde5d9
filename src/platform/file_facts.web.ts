import type { FileFacts } from './file_facts_port';
import { webFileBlob } from './files.web';

export type { FileFacts };

async function blobOf(path: string): Promise<Blob> {
  const blob = await webFileBlob(path);
  if (!blob) throw new Error('The file is no longer on this device');
  return blob;
}

/** The blob's own size, and the browser's digest (which runs off the page's thread). */
export const platformFileFacts: FileFacts = {
  async length(path) {
    return (await blobOf(path)).size;
  },
  async sha256(path) {
    const digest = await crypto.subtle.digest('SHA-256', await (await blobOf(path)).arrayBuffer());
    return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  },
};
