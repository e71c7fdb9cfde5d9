/*
 * Pins how resolveFileUrlOn treats paths, local addresses and foreign URLs, using an origin with
 * its own port so that a kept or replaced port is visible.
 */
import { resolveFileUrlOn } from './file_url';

const origin = 'https://api.halvora.example:8443';

describe('resolveFileUrlOn', () => {
  it.each([
    ['uploads/a.jpg', 'https://api.halvora.example:8443/uploads/a.jpg'],
    ['/uploads/a.jpg', 'https://api.halvora.example:8443/uploads/a.jpg'],
    ['/files/b/x/a.jpg?size=thumb', 'https://api.halvora.example:8443/files/b/x/a.jpg?size=thumb'],
    ['/uploads/a.jpg#part', 'https://api.halvora.example:8443/uploads/a.jpg'],
    ['http://localhost:3000/uploads/a.jpg', 'http://api.halvora.example:3000/uploads/a.jpg'],
    ['http://127.0.0.1/u/a.png?v=2', 'http://api.halvora.example/u/a.png?v=2'],
    ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['https://cdn.example.com', 'https://cdn.example.com'],
  ])('%s gives %s', (url, expected) => {
    expect(resolveFileUrlOn(url, origin)).toBe(expected);
  });

  it('keeps a path that starts with two slashes on the API server', () => {
    // Resolved as a relative URL, this path would make elsewhere.example the host. Comparing host
    // also covers the port.
    const out = new URL(resolveFileUrlOn('//elsewhere.example/a.jpg', origin));
    expect(out.host).toBe('api.halvora.example:8443');
  });

  it('fails as the URL parser fails', () => {
    expect(() => resolveFileUrlOn('http://', origin)).toThrow();
  });
});
