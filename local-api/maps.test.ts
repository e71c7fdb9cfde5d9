/** @jest-environment node */
import { inflateSync } from 'node:zlib';
import { startLocalApi, type RunningLocalApi } from './harness';

let api: RunningLocalApi;
let token: string;
beforeAll(async () => {
  api = await startLocalApi();
  const login = await fetch(`${api.baseUrl}/auth/staff/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'tech@demo.local', password: 'demo-pass', client: 'device' }),
  });
  token = ((await login.json()) as { accessToken: string }).accessToken;
});
afterAll(() => api.stop());

/**
 * URLSearchParams escapes the commas and semicolons, so the malformed lists below reach the server
 * exactly as written.
 */
const route = (points: string) =>
  fetch(`${api.baseUrl}/tracking/route?${new URLSearchParams({ points })}`, {
    headers: { authorization: `Bearer ${token}` },
  });

describe('map tiles', () => {
  it('serves a 256-pixel PNG without sign-in', async () => {
    // Zoom 19 has 2^19 = 524,288 columns, numbered from 0, so 524287 is the last one and row 0 the
    // first.
    const res = await fetch(`${api.origin}/tiles/19/524287/0.png`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await res.arrayBuffer());
    // The PNG signature starts with a non-text byte; the letters follow at bytes 1 to 3.
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // After the 8-byte signature come the IHDR length and type, 4 bytes each, so the width sits at
    // byte 16 and the height at 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256]);
    // IDAT follows IHDR: 256 rows of a filter byte and 256 RGB pixels.
    const idatLength = png.readUInt32BE(33);
    // IHDR ends at byte 33 (8 + 8 + 13 of data + 4 of checksum). The next chunk's length and type
    // take 8 more, so its data starts at 41. This expects all pixels in a single IDAT chunk.
    const rows = inflateSync(png.subarray(41, 41 + idatLength));
    expect(rows.length).toBe(256 * (1 + 256 * 3));
  });

  // Zoom 20 is too deep, and zoom 2 has only columns and rows 0 to 3, so 4 is just outside. The
  // rest are not whole numbers from 0 up.
  it.each([['20/0/0'], ['2/4/0'], ['2/0/4'], ['-1/0/0'], ['a/0/0'], ['1.5/0/0']])(
    'answers 400 for tile %s',
    async (zxy) => {
      expect((await fetch(`${api.origin}/tiles/${zxy}.png`)).status).toBe(400);
    },
  );

  it('serves the map data credit page', async () => {
    const res = await fetch(`${api.origin}/map-attribution`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('OpenStreetMap contributors');
  });
});

describe('GET /tracking/route', () => {
  it('answers a straight-line estimate leg by leg', async () => {
    const res = await route('9.0000,38.0000;9.0100,38.0000;9.0100,38.0100');
    expect(res.status).toBe(200);
    const body = (await res.json()) as Record<string, unknown>;
    expect(body).toMatchObject({
      geometry: [
        [9, 38],
        [9.01, 38],
        [9.01, 38.01],
      ],
      source: 'straight',
    });
    const legs = body.legs as { distanceKm: number; durationMin: number }[];
    expect(legs).toHaveLength(2);
    // 0.01° of latitude is 1.112 km; at 30 km/h that is 2.2 minutes.
    expect(legs[0]).toEqual({ distanceKm: 1.112, durationMin: 2.2 });
    // The total is the sum of the legs; the comparison is approximate because adding decimals in
    // floating point can leave a tiny remainder.
    expect(body.distanceKm).toBeCloseTo(legs[0]!.distanceKm + legs[1]!.distanceKm, 6);
  });

  // A route needs at least two complete points, and a trailing semicolon counts as an empty one.
  // The last two rows pass the limits of 90 degrees latitude and 180 longitude by one.
  it.each([
    [''],
    ['9.0,38.0'],
    ['9.0,38.0;'],
    ['9.0;38.0'],
    ['9,38;x,1'],
    ['91,0;0,0'],
    ['0,181;0,0'],
  ])('answers 400 for points %p', async (points) => {
    expect((await route(points)).status).toBe(400);
  });

  it('needs a signed-in caller', async () => {
    // The points are valid, so only the missing token can cause the refusal.
    const res = await fetch(`${api.baseUrl}/tracking/route?points=1,1;2,2`);
    expect(res.status).toBe(401);
  });
});
