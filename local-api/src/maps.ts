/*
 * Answers map requests from computed data alone, so nothing here calls another service. A tile
 * request is checked against the zoom's grid and then gets one shared PNG, drawn by hand on first
 * use and kept in memory. A route request turns its query text into points, measures each leg over
 * the globe and returns legs and totals. Bad tiles are answered with a direct 400 reply, bad
 * points with a thrown error.
 */
import type { FastifyInstance } from 'fastify';
import { deflateSync } from 'node:zlib';
import { apiError } from './errors';

/** Plain tiles, the data credit page and straight-line routes: the map works without internet. */
export function registerMaps(app: FastifyInstance): void {
  app.get<{ Params: { z: string; x: string; y: string } }>(
    '/tiles/:z/:x/:y.png',
    async (request, reply) => {
      const { z, x, y } = request.params;
      if (!tileInRange(z, x, y)) {
        return reply.code(400).send({ error: 'BAD_TILE', message: 'No such tile.' });
      }
      return reply
        .header('content-type', 'image/png')
        .header('cache-control', 'public, max-age=86400')
        .send(plainTile());
    },
  );

  app.get('/map-attribution', async (_request, reply) =>
    reply
      .header('content-type', 'text/html; charset=utf-8')
      .send(
        '<!doctype html><meta charset="utf-8"><title>Map data</title>' +
          '<p>Map data: OpenStreetMap contributors. The stand-in API draws plain tiles ' +
          'for development and tests.</p>',
      ),
  );

  app.get<{ Querystring: { points?: unknown } }>('/api/tracking/route', async (request) => {
    const points = parsePoints(request.query.points);
    if (!points) {
      throw apiError(400, 'BAD_POINTS', 'points must be "lat,lng;lat,lng…" with two or more.');
    }
    return straightRoute(points);
  });
}

const MAX_TILE_ZOOM = 19;

/**
 * At zoom z the grid is 2^z tiles wide and high: zoom 2 accepts x and y from 0 to 3, so 4 is
 * refused. The digit test comes first and keeps signs, fractions and blanks away from Number().
 */
function tileInRange(z: string, x: string, y: string): boolean {
  if (![z, x, y].every((v) => /^\d{1,7}$/.test(v))) return false;
  const zoom = Number(z);
  if (zoom > MAX_TILE_ZOOM) return false;
  const size = 2 ** zoom;
  return Number(x) < size && Number(y) < size;
}

/**
 * Filled by the first tile request and reused for all later ones, since the picture does not
 * depend on z, x or y.
 */
let tile: Buffer | undefined;

/** A 256-pixel PNG: light ground with a faint grid. */
function plainTile(): Buffer {
  if (tile) return tile;
  const size = 256;
  // Each PNG row is one filter byte plus three bytes per pixel: 1 + 256 * 3 = 769, so 196,864
  // bytes in all.
  const rows = Buffer.alloc(size * (1 + size * 3));
  for (let y = 0; y < size; y++) {
    const row = y * (1 + size * 3);
    rows[row] = 0; // no filter
    for (let x = 0; x < size; x++) {
      const line = x % 64 === 0 || y % 64 === 0;
      const [r, g, b] = line ? [0xdd, 0xda, 0xd2] : [0xf2, 0xef, 0xe9];
      rows.set([r, g, b], row + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  tile = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return tile;
}

/**
 * A PNG chunk is length, type, data and checksum. The length counts the data alone while the
 * checksum covers type and data, so an empty IEND still takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  // The mask keeps the index within 0 to 255 even when c has turned negative, as XOR works on
  // signed 32-bit values. The final unsigned shift matters because writeUInt32BE throws on a
  // negative number.
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

type Point = [number, number];

const NUMBER = /^-?\d+(\.\d+)?$/;

/**
 * One bad piece rejects the whole list. "9.03,38.75;9.01,38.76" gives two points; a trailing
 * semicolon, a space, "1e3" or a latitude of 91 gives undefined.
 */
function parsePoints(raw: unknown): Point[] | undefined {
  if (typeof raw !== 'string' || raw === '') return undefined;
  const points: Point[] = [];
  for (const piece of raw.split(';')) {
    const parts = piece.split(',');
    if (parts.length !== 2 || !parts.every((p) => NUMBER.test(p))) return undefined;
    const [lat, lng] = parts.map(Number) as [number, number];
    if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
    points.push([lat, lng]);
  }
  return points.length >= 2 ? points : undefined;
}

/** The stand-in has no road network: great-circle legs driven at a fixed speed. */
const SPEED_KMH = 30;
const EARTH_RADIUS_KM = 6371.0088;

function greatCircleKm([lat1, lng1]: Point, [lat2, lng2]: Point): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root slightly above 1 for opposite points, and asin would then return
  // NaN.
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

const round = (n: number, places: number) => Math.round(n * 10 ** places) / 10 ** places;

function straightRoute(points: Point[]) {
  // Pairs each point with the one before it, so n points give n - 1 legs. One degree of latitude
  // is 111.195 km, which at 30 km/h takes 222.4 minutes.
  const legs = points.slice(1).map((to, i) => {
    const km = greatCircleKm(points[i]!, to);
    return { distanceKm: round(km, 3), durationMin: round((km / SPEED_KMH) * 60, 1) };
  });
  // Totals add the already rounded legs, so they agree with the figures shown per leg; the second
  // rounding removes floating-point residue.
  return {
    geometry: points,
    distanceKm: round(
      legs.reduce((s, l) => s + l.distanceKm, 0),
      3,
    ),
    durationMin: round(
      legs.reduce((s, l) => s + l.durationMin, 0),
      1,
    ),
    legs,
    source: 'straight',
  };
}
