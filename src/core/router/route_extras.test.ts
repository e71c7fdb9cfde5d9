/*
 * Covers handing an object to a page through a token in its address, and the cases where reading
 * gives undefined. The objects live in one module-wide map, so the tests share it.
 */
import { readExtra, routeExtraParam, withExtra } from './route_extras';

class Parcel {
  constructor(readonly name: string) {}
}
const isParcel = (v: unknown): v is Parcel => v instanceof Parcel;

function tokenOf(path: string): string {
  return new URLSearchParams(path.split('?')[1]).get(routeExtraParam)!;
}

describe('route extras', () => {
  it('hands the object to the page that reads its token, as often as it draws', () => {
    const parcel = new Parcel('Kitchen');
    const path = withExtra('/jobs/j1/quotation-inspection/unit/new', parcel);
    expect(path.startsWith('/jobs/j1/quotation-inspection/unit/new?extra=')).toBe(true);
    expect(readExtra(tokenOf(path), isParcel)).toBe(parcel);
    expect(readExtra(tokenOf(path), isParcel)).toBe(parcel);
  });

  it('adds its token to a query already there', () => {
    expect(withExtra('/a?b=1', 1)).toMatch(/^\/a\?b=1&extra=/);
  });

  it.each<[string, unknown]>([
    ['no token, as after a reload', undefined],
    ['a token nobody gave', 'made-up'],
    ['a repeated parameter', ['a', 'b']],
  ])('gives nothing for %s', (_, token) => {
    expect(readExtra(token as string | undefined, isParcel)).toBeUndefined();
  });

  it('gives nothing when the object is of another kind', () => {
    // Same shape as a Parcel but not an instance of it, so the guard rejects the value though its
    // token is known.
    const path = withExtra('/x', { name: 'Kitchen' });
    expect(readExtra(tokenOf(path), isParcel)).toBeUndefined();
  });

  it('keeps only the latest hand-offs', () => {
    const first = withExtra('/x', new Parcel('first'));
    // The oldest go first: of 41 hand-offs 16 are kept, so p24 to p39 remain and the first is
    // gone.
    for (let i = 0; i < 40; i += 1) withExtra('/x', new Parcel(`p${i}`));
    expect(readExtra(tokenOf(first), isParcel)).toBeUndefined();
  });
});
