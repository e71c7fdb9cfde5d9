import { checkApiBaseUrl } from './config';

describe('checkApiBaseUrl', () => {
  it.each([
    ['https://api.example.com/api', 'https://api.example.com/api'],
    ['https://api.example.com:8443/api/', 'https://api.example.com:8443/api'],
    ['http://127.0.0.1:4010/api', 'http://127.0.0.1:4010/api'],
    ['http://localhost:4010/api', 'http://localhost:4010/api'],
  ])('%p is accepted as %p', (raw, expected) => {
    expect(checkApiBaseUrl(raw)).toBe(expected);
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
