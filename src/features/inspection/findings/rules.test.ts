/*
 * Exercises the plain rules behind showing findings and correcting their place: coverage looks,
 * the check on a typed reason, drafts of a correction, the conversion between GPS readings and
 * plan points, and card texts. Nothing is rendered; records come from the fixtures or from
 * `fromJson`, go through a rule, and the answer is compared with written-out values. The place
 * tests share one finding and one visit and mostly lay a change over an untouched draft, so a row
 * shows the effect of the field it names.
 */
import { colorPairs } from '@/core/theme/app_colors';

import { GpsFrame, Pt } from '../../floor_plan';
import { InspectionSession } from '../models/unit_visit';
import { cardLines, categoryColor, findingKind, noPhotoLine } from './card_lines';
import { coverageLook } from './coverage';
import { finding, findingJson, room, yard } from './fixtures';
import {
  anyChange,
  canPinIndoor,
  canPinOutdoor,
  outdoorPinPlan,
  pinMoved,
  pinSubtitle,
  placeCorrection,
  startDraft,
  type PlaceDraft,
} from './place_fix';
import { checkReason } from './reason_rule';

describe('coverageLook', () => {
  const session = (status: string, coverage?: string) =>
    InspectionSession.fromJson({ id: 'S', status, zone: 'RIGHT', coverage });

  // Status comes before coverage: a zone in progress reads 'Not yet assessed' even with
  // NOT_INSPECTED. Once completed, the coverage decides; a missing one counts as full, and an
  // unknown code is shown as it stands with the look of a full inspection.
  it.each([
    [
      'IN_PROGRESS',
      'NOT_INSPECTED',
      'Not yet assessed',
      colorPairs.mutedForeground,
      'circle-outline',
      colorPairs.muted,
    ],
    [
      'COMPLETED',
      undefined,
      'Fully inspected',
      colorPairs.success,
      'check-circle-outline',
      colorPairs.successSoft,
    ],
    [
      'COMPLETED',
      'PARTLY_INSPECTED',
      'Partly inspected',
      colorPairs.warning,
      'circle-half-full',
      colorPairs.warningSoft,
    ],
    [
      'COMPLETED',
      'NOT_INSPECTED',
      'Not inspected',
      colorPairs.danger,
      'close-circle-outline',
      colorPairs.dangerSoft,
    ],
    [
      'COMPLETED',
      'ODD_CODE',
      'ODD_CODE',
      colorPairs.success,
      'check-circle-outline',
      colorPairs.successSoft,
    ],
  ])('%s %s', (status, coverage, text, color, icon, soft) => {
    expect(coverageLook(session(status, coverage))).toEqual({ text, color, icon, soft });
  });

  // These names exist on `Object.prototype`, so a bare lookup in an object literal would find an
  // inherited member instead of undefined, and the fallback to the code itself would not happen.
  it.each(['constructor', 'toString', '__proto__'])(
    'shows the coverage %s as its code',
    (coverage) => {
      expect(coverageLook(session('COMPLETED', coverage)).text).toBe(coverage);
    },
  );

  it('uses the agreed colours', () => {
    // Light colour first, then dark, as ARGB. The hub screen's tiles write the same warning pair
    // out as numbers, so changing it here alone would let the two drift apart.
    expect(colorPairs.warning).toEqual([0xffc37f00, 0xffe8a93a]);
    expect(colorPairs.danger).toEqual([0xffd4302e, 0xffff6b66]);
  });
});

describe('checkReason', () => {
  // Blanks are trimmed before counting: ' abc ' is five characters long but counts as 3, which is
  // short of 5, while 'fives' has exactly 5 and passes. Blank text is 'empty' and carries no error
  // message.
  it.each([
    ['   ', 1, { kind: 'empty' }],
    [' abc ', 5, { kind: 'short', error: 'Give a fuller reason (at least 5 characters).' }],
    ['  recorded twice ', 1, { kind: 'ok', reason: 'recorded twice' }],
    ['fives', 5, { kind: 'ok', reason: 'fives' }],
  ])('%j with at least %i', (text, min, expected) => {
    expect(checkReason(text, min)).toEqual(expected);
  });
});

describe('place correction rules', () => {
  const f = finding('F', 'S-R', { spot: 'under the sink', localX: 1, localY: 2 });
  const visit = room([findingJson('F', 'S-R')]);
  const zone = (id: string) => visit.sessions.find((s) => s.id === id);
  const draft = (over: Partial<PlaceDraft>): PlaceDraft => ({ ...startDraft(f, visit), ...over });

  it('starts from the finding and changes nothing', () => {
    const d = startDraft(f, visit);
    expect(d.zone?.id).toBe('S-R');
    expect(d.spot).toBe('under the sink');
    expect(anyChange(f, d)).toBe(false);
    expect(pinSubtitle(f, d)).toBe('Tap to move it');
  });

  // The first three rows are no change: the finding's own zone, the old spot with blanks round it,
  // and a cleared spot, which means "leave it" and not "erase it". The other rows change one thing
  // and must send that part alone, with a new spot trimmed.
  it.each<[string, Partial<PlaceDraft>, boolean, object]>([
    ['the zone back to its own', { zone: zone('S-R') }, false, {}],
    ['blanks round the old spot', { spot: '  under the sink ' }, false, {}],
    ['a cleared spot', { spot: '  ' }, false, {}],
    ['a new zone', { zone: zone('S-B') }, true, { sessionId: 'S-B' }],
    ['a new spot', { spot: ' by the door ' }, true, { spot: 'by the door' }],
    ['a new pin', { newPin: new Pt(3, 1) }, true, { local: new Pt(3, 1) }],
    [
      'a new GPS point',
      { newGps: { latitude: 9, longitude: 38 } },
      true,
      { gps: { latitude: 9, longitude: 38 } },
    ],
  ])('%s', (_name, over, changed, parts) => {
    const d = draft(over);
    expect(anyChange(f, d)).toBe(changed);
    // `toEqual` treats a key set to undefined like a missing one, so this demands that unchanged
    // parts carry no value. An old zone or spot sent along would fail here.
    expect(placeCorrection(f, d)).toEqual({
      gps: undefined,
      local: undefined,
      sessionId: undefined,
      spot: undefined,
      ...parts,
    });
  });

  it('says when the pin moved or when there is none yet', () => {
    expect(pinSubtitle(f, draft({ newPin: new Pt(0, 0) }))).toBe('Moved — saved when you tap Save');
    const bare = finding('G', 'S-R');
    expect(pinSubtitle(bare, startDraft(bare, visit))).toBe('No pin yet — tap to place it');
  });

  it('offers a pin only with three corners or boundary points', () => {
    expect([canPinIndoor(visit), canPinOutdoor(visit)]).toEqual([true, false]);
    expect([canPinIndoor(yard()), canPinOutdoor(yard())]).toEqual([false, true]);
    // Two corners make only a line. The hub's tiles use the same limit of three when they say
    // 'needs measuring'.
    const small = room([], {
      boundaryPoints: [
        { x: 0, y: 0 },
        { x: 1, y: 0 },
      ],
    });
    expect(canPinIndoor(small)).toBe(false);
  });

  it('enables "Use this spot" only away from the start', () => {
    // The first argument is the pin as it stands, the second where it started. A first pin counts
    // as moved, and two separate points with equal coordinates do not, so the comparison is by
    // value; a change in y alone is enough.
    expect(pinMoved(undefined, undefined)).toBe(false);
    expect(pinMoved(new Pt(1, 1), undefined)).toBe(true);
    expect(pinMoved(new Pt(1, 1), new Pt(1, 1))).toBe(false);
    expect(pinMoved(new Pt(1, 1.5), new Pt(1, 1))).toBe(true);
  });

  it('builds the outdoor pin page round the boundary mean', () => {
    const y = yard();
    const gf = finding('Y', 'A', { latitude: 9.0003, longitude: 38.7004 });
    const page = outdoorPinPlan(gf, y, startDraft(gf, y));
    expect(page.plan.corners).toHaveLength(3);
    expect(page.frame.originLat).toBeCloseTo(9.0001, 12);
    // The finding stands on the third boundary point, ~14.6 m east and ~22.2 m north of the mean.
    expect(page.initial).toEqual(page.plan.corners[2]);
    expect(page.initial!.x).toBeCloseTo(14.64, 1);
    // The finding lies 0.0002° north of the mean latitude 9.0001, and a degree of latitude is
    // about 111,195 m, which gives 22.24 m.
    expect(page.initial!.y).toBeCloseTo(22.24, 1);
    const none = finding('Z', 'A');
    // With neither a reading nor a new pin the page gets no starting point, rather than one at the
    // origin.
    expect(outdoorPinPlan(none, y, startDraft(none, y)).initial).toBeUndefined();
  });
});

describe('GpsFrame.toGeo', () => {
  // The rows cover both hemispheres and latitude 60, where a degree of longitude is only about
  // half as long as at the equator. The allowed error of 1e-9 degrees is roughly 0.1 mm on the
  // ground.
  it.each([
    [9.03, 38.74, 9.0312, 38.7391],
    [-33.9, 151.2, -33.95, 151.25],
    [60, 10, 60.001, 9.999],
  ])('undoes toLocal round (%d, %d)', (lat0, lng0, lat, lng) => {
    const frame = new GpsFrame(lat0, lng0);
    const back = frame.toGeo(frame.toLocal(lat, lng));
    expect(Math.abs(back.latitude - lat)).toBeLessThan(1e-9);
    expect(Math.abs(back.longitude - lng)).toBeLessThan(1e-9);
  });
});

describe('finding card lines', () => {
  it('names the kind and colour by category and source', () => {
    // The evidence source changes the wording for pest findings only, and the colour follows the
    // category alone, so the first three rows share one colour.
    const cases = [
      [{ evidenceSource: 'CUSTOMER_REPORTED' }, 'Pest · reported by customer', '#D4302E'],
      [{ evidenceSource: 'OBSERVED_FROM_OUTSIDE' }, 'Pest · seen from outside the zone', '#D4302E'],
      [{}, 'Pest evidence', '#D4302E'],
      [{ category: 'SITE_CONDITION' }, 'Site condition', '#7C3AED'],
      [{ category: 'ACCESS_LIMITATION' }, 'Access limitation', '#6B7280'],
    ] as const;
    for (const [extra, kind, color] of cases) {
      const f = finding('F', 'S', extra);
      expect([findingKind(f), categoryColor(f.category)]).toEqual([kind, color]);
    }
  });

  it('lists the lines with stage, measurement and description', () => {
    const f = finding('F', 'S', {
      spot: 'sink',
      stageChoice: 'Adult',
      measurementMode: 'EXACT_COUNT',
      measurementValue: { count: 4 },
      description: 'fresh',
    });
    expect(cardLines(f, 'Kitchen', 'Right zone')).toEqual([
      { label: 'Unit', value: 'Kitchen' },
      { label: 'Zone', value: 'Right zone' },
      { label: 'Spot', value: 'sink' },
      { label: 'Finding', value: 'Droppings F · Adult', strong: true },
      { label: 'Description', value: '4 counted; fresh' },
    ]);
  });

  it.each([
    [{ measurementMode: 'EXACT_COUNT', measurementValue: { count: 2 } }, '2 counted'],
    [{ description: 'fresh' }, 'fresh'],
    [{}, undefined],
  ])('description line of %j', (extra, expected) => {
    // The optional read below gives undefined both when the line is absent and when it has no
    // value, so the last row accepts either.
    const line = cardLines(finding('F', 'S', extra), 'U', 'Z').find(
      (l) => l.label === 'Description',
    );
    expect(line?.value).toBe(expected);
  });

  // A photo outweighs a stored reason: the last row has both and shows no line.
  it.each([
    [{ noPhotoReason: 'too dark' }, 'None — too dark'],
    [{}, undefined],
    [{ noPhotoReason: 'x', photos: [{ url: 'https://p/1.jpg' }] }, undefined],
  ])('no-photo line of %j', (extra, expected) => {
    expect(noPhotoLine(finding('F', 'S', extra))).toBe(expected);
  });
});
