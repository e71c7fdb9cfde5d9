/** What an upload declares of a file: its length and digest, read without the UI thread. */
export interface FileFacts {
  /** The length in bytes, from the file system. */
  length(path: string): Promise<number>;
  /** The SHA-256 of the whole content, 64 lower-case hexadecimal digits. */
  sha256(path: string): Promise<string>;
}
