import { mimeTypeOf } from './files_port';

describe('mimeTypeOf', () => {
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
