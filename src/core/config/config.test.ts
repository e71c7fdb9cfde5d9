/*
 * Checks which addresses the two URL checks accept, what they return and what makes them throw.
 * Importing ./config also evaluates its exported settings, so the values in the test environment
 * must pass the same checks or the suite fails to load.
 */
import { checkApiBaseUrl, checkTileUrlTemplate } from './config';

describe('checkApiBaseUrl', () => {
  // The port is kept and a trailing slash is dropped. Plain HTTP passes in the last two rows
  // because their hosts are loopback names.
  it.each([
    ['https://api.example.com/api', 'https://api.example.com/api'],
    ['https://api.example.com:8443/api/', 'https://api.example.com:8443/api'],
    ['http://127.0.0.1:4010/api', 'http://127.0.0.1:4010/api'],
    ['http://localhost:4010/api', 'http://localhost:4010/api'],
  ])('%p is accepted as %p', (raw, expected) => {
    expect(checkApiBaseUrl(raw)).toBe(expected);
  });

  it.each([
    ['/api', 'http://127.0.0.1:41234', 'http://127.0.0.1:41234/api'],
    ['/api', 'https://app.example.com', 'https://app.example.com/api'],
  ])('%p on a page at %p is %p', (raw, page, expected) => {
    expect(checkApiBaseUrl(raw, page)).toBe(expected);
  });

  // The rows fail for different reasons: no page to resolve against, a page on plain HTTP that is
  // not loopback, and a path other than /api.
  it.each([
    ['/api', undefined],
    ['/api', 'http://app.example.com'],
    ['/v2', 'http://127.0.0.1:41234'],
  ])('%p on a page at %p is refused', (raw, page) => {
    expect(() => checkApiBaseUrl(raw, page)).toThrow();
  });

  it.each([
    ['http://api.example.com/api'],
    ['https://api.example.com/'],
    ['https://api.example.com/api/v2'],
    ['https://api.example.com/api?x=1'],
    ['ftp://127.0.0.1/api'],
    ['not a url'],
  ])('%p is refused', (raw) => {
    expect(() => checkApiBaseUrl(raw)).toThrow();
  });
});

describe('checkTileUrlTemplate', () => {
  it('accepts a z/x/y template', () => {
    const t = 'https://tiles.example.com/{z}/{x}/{y}.png';
    expect(checkTileUrlTemplate(t)).toBe(t);
  });

  // The rows lack {y}, use a scheme other than http or https, and have no scheme at all, so the
  // last does not parse.
  it.each([
    ['https://tiles.example.com/{z}/{x}.png'],
    ['ftp://tiles.example.com/{z}/{x}/{y}.png'],
    ['tiles/{z}/{x}/{y}.png'],
  ])('%p is refused', (raw) => {
    expect(() => checkTileUrlTemplate(raw)).toThrow();
  });
});
