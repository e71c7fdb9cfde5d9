import type ReactNativeBlobUtilType from 'react-native-blob-util';

import type { FileFacts } from './file_facts_port';

export type { FileFacts };

// Loaded at first use: its native module checks for itself when loaded, and only an upload
// needs it.
function blobUtil(): typeof ReactNativeBlobUtilType {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('react-native-blob-util') as { default: typeof ReactNativeBlobUtilType }).default;
}

// The native module wants a plain path; the camera hands out file:// links.
function plainPath(path: string): string {
  return path.startsWith('file://') ? decodeURIComponent(path.slice('file://'.length)) : path;
}

/** Length and digest computed natively, off the JS thread: a video never enters JS memory. */
export const platformFileFacts: FileFacts = {
  async length(path) {
    const stat = await blobUtil().fs.stat(plainPath(path));
    return Number(stat.size);
  },
  async sha256(path) {
    const digest = await blobUtil().fs.hash(plainPath(path), 'sha256');
    return String(digest).toLowerCase();
  },
};
