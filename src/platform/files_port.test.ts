/*
 * Checks the string rules for file names and paths with tables of cases; no file is touched.
 */
import { isInsideFolder, mimeTypeOf, photoExtensionOf } from './files_port';

describe('mimeTypeOf', () => {
  // `constructor` and `__proto__` can be read from any plain object, so a bare `MIME[ext]` would
  // find something for them; the own-key check makes them fall to the default type.
  it.each([
    ['photo.JPG', 'image/jpeg'],
    ['scan.webp', 'image/webp'],
    ['notes', 'application/octet-stream'],
    ['a.constructor', 'application/octet-stream'],
    ['a.toString', 'application/octet-stream'],
    ['a.__proto__', 'application/octet-stream'],
  ])('%s is %s', (name, type) => {
    expect(mimeTypeOf(name)).toBe(type);
  });
});

describe('photoExtensionOf', () => {
  it.each([
    ['shot.jpg', 'jpg'],
    ['SHOT.JPEG', 'jpeg'],
    ['scan.webp', 'webp'],
    ['noext', 'jpg'],
    ['page.html', 'jpg'],
    ['a.constructor', 'jpg'],
    ['.png', 'jpg'],
  ])('of %s is %s', (name, extension) => {
    expect(photoExtensionOf(name)).toBe(extension);
  });
});

describe('isInsideFolder', () => {
  const dir = '/docs/evidence_photos';
  // The prefix alone is not enough: "/docs/evidence_photos/a/../../secret.db" starts with the
  // folder but resolves to docs, secret.db, which is no longer than the folder's own two segments.
  // A "%" after the folder is refused without decoding it.
  it.each([
    [`${dir}/a.jpg`, true],
    [`${dir}/sub/../a.jpg`, true],
    [`${dir}/./a.jpg`, true],
    [`${dir}/../secret.db`, false],
    [`${dir}/a/../../secret.db`, false],
    [`${dir}`, false],
    [`${dir}/`, false],
    [`${dir}/..`, false],
    [`${dir}x/a.jpg`, false],
    [`${dir}/%2E%2E/secret.db`, false],
    ['/picker/cache/b.jpg', false],
  ])('%s: %p', (path, inside) => {
    expect(isInsideFolder(path, dir)).toBe(inside);
  });

  it('reads a file link the same way', () => {
    const link = 'file:///data/user/0/app/files/evidence_photos';
    expect(isInsideFolder(`${link}/a.jpg`, link)).toBe(true);
    expect(isInsideFolder(`${link}/../a.jpg`, link)).toBe(false);
  });
});
