import { thumbUrlOf } from './thumb_url';

describe('thumbUrlOf', () => {
  it.each([
    ['https://api.example/files/b/k1/a.jpg', 'https://api.example/files/b/k1/a.jpg?size=thumb'],
    ['https://api.example/files/b/k1/d/a.JPG', 'https://api.example/files/b/k1/d/a.JPG?size=thumb'],
    ['https://api.example/files/b/k1/a.jpeg', 'https://api.example/files/b/k1/a.jpeg?size=thumb'],
    ['https://api.example/FILES/B/k1/a.Png', 'https://api.example/FILES/B/k1/a.Png?size=thumb'],
    ['https://api.example/files/b/k1/a.webp', 'https://api.example/files/b/k1/a.webp?size=thumb'],
    ['https://api.example/files/b/k1/a.heic', 'https://api.example/files/b/k1/a.heic?size=thumb'],
    ['https://api.example/files/b/k1/a.heif', 'https://api.example/files/b/k1/a.heif?size=thumb'],
    ['/files/b/k1/a.png', '/files/b/k1/a.png?size=thumb'],
    ['https://api.example/files/b/k1/a.jpg#x', 'https://api.example/files/b/k1/a.jpg?size=thumb#x'],
  ])('%s has the thumbnail %s', (url, thumb) => {
    expect(thumbUrlOf(url)).toBe(thumb);
  });

  it.each([
    ['https://api.example/files/b/k1/a.jpg?v=2'],
    ['https://api.example/files/b/k1/report.pdf'],
    ['https://api.example/files/b/a.jpg'],
    ['https://api.example/uploads/a.jpg'],
    ['https://api.example/files/b/k1/a.jpg.txt'],
    ['https://files/b/k1.example/a.jpg'],
  ])('%s stays as it is', (url) => {
    expect(thumbUrlOf(url)).toBe(url);
  });
});
