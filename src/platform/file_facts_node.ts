// Node only (tests): length and digest of a real file, streamed.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';

import type { FileFacts } from './file_facts_port';

export const nodeFileFacts: FileFacts = {
  async length(path) {
    return (await stat(path)).size;
  },
  sha256(path) {
    return new Promise((resolve, reject) => {
      const hash = createHash('sha256');
      // Chunks go into the hash as they arrive, so the whole file is never held in memory. A
      // missing or unreadable file rejects through 'error'; the digest is taken at 'end', once
      // every chunk is in.
      createReadStream(path)
        .on('data', (chunk) => hash.update(chunk))
        .on('error', reject)
        .on('end', () => resolve(hash.digest('hex')));
    });
  },
};
