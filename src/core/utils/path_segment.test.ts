/*
 * Checks that an id stays a single path segment, whether encoded alone or inside a `path`
 * template.
 */
import { path, seg } from './path_segment';

describe('path segments', () => {
  it.each([
    ['42', '42'],
    ['a/b', 'a%2Fb'],
    ['x?y=1&z', 'x%3Fy%3D1%26z'],
    ['...', '...'],
    ['día', 'd%C3%ADa'],
  ])('seg(%p) is %p', (id, expected) => {
    expect(seg(id)).toBe(expected);
  });

  it.each([['.'], ['..']])('refuses the dot id %p, which would fold the path', (id) => {
    expect(() => seg(id)).toThrow();
  });

  it('keeps literal parts and encodes every id', () => {
    // Only an id that is exactly `.` or `..` is refused; here the dots stand between encoded
    // slashes.
    expect(path`/jobs/${'7/../admin'}/check-in`).toBe('/jobs/7%2F..%2Fadmin/check-in');
    expect(path`/a/${1}/b/${'c d'}`).toBe('/a/1/b/c%20d');
  });
});
