/*
 * Checks the texts, tones and paths that the inspection hub shows for its unit visits. Small JSON
 * builders describe a visit, `fromJson` turns it into the real model, and the rules read that
 * model, so steps, zones and limitations come from the model's own logic and not from values set
 * by hand. A change in how the model works out its step can therefore fail these rows without any
 * change to the hub rules.
 */
import type { JsonMap } from '@/core/utils/json_reader';

import { InspectionAnchor } from '../models/inspection_anchor';
import { UnitVisit } from '../models/unit_visit';
import { hubBase, hubSummary, tileBadge, tileSubtitle, visitRoute } from './hub_rules';

/**
 * Makes a zigzag such as (0,0), (1,1), (2,0), (3,1) for 4. The tile rules look at how many corners
 * there are, not at the shape.
 */
const corners = (n: number) => Array.from({ length: n }, (_, i) => ({ x: i, y: i % 2 }));
const finding = (id: string) => ({ id, sessionId: 'S', recordedAt: '2026-01-01T08:00:00Z' });

function visit(extra: JsonMap): UnitVisit {
  return UnitVisit.fromJson({
    id: 'V1',
    jobId: 'J1',
    indoorOutdoor: 'INDOOR',
    unit: { name: 'Kitchen' },
    ...extra,
  });
}

/**
 * BACK is at index 1 and gets sequence 2. A null zone is an outdoor section: the lookup gives -1,
 * so its sequence is 0 and its id comes from the section label. `more` is spread last and can
 * override any of these.
 */
const zone = (zone: string | null, status: string, more: JsonMap = {}) => ({
  id: `S-${zone ?? String(more.sectionLabel)}`,
  zone,
  zoneSequence: ['RIGHT', 'BACK', 'LEFT', 'FRONT', 'CENTER'].indexOf(zone ?? '') + 1,
  status,
  ...more,
});

describe('unit tiles', () => {
  // The step rises from 2 with two corners to 6 with four, and to 7 once a starting corner is set.
  // Corner index 0 must count as set, which is why the rule compares with undefined. The follow-up
  // note shows only on a limited finish, so 'finished fully' has one in its data but not in its
  // subtitle.
  it.each<[string, JsonMap, string, string, string]>([
    [
      'unmeasured room',
      { boundaryPoints: corners(2) },
      'Step 2 of 8',
      'primary',
      '0 findings · needs measuring',
    ],
    [
      'area first, through the rounding helper',
      {
        boundaryAreaM2: 12.345,
        boundaryPoints: corners(4),
        sessions: [zone('RIGHT', 'PENDING', { findings: [finding('F1')] })],
      },
      'Step 6 of 8',
      'primary',
      '12.3 m² · 1 finding',
    ],
    [
      'zone open but walk not started: no zone part',
      { boundaryPoints: corners(4), sessions: [zone('RIGHT', 'IN_PROGRESS')] },
      'Step 6 of 8',
      'primary',
      '0 findings',
    ],
    [
      'walk started: current zone in lower case',
      {
        boundaryPoints: corners(4),
        startingCornerIndex: 0,
        sessions: [
          zone('RIGHT', 'COMPLETED'),
          zone('BACK', 'PAUSED', { findings: [finding('F1'), finding('F2')] }),
        ],
      },
      'Step 7 of 8',
      'primary',
      '2 findings · on back zone',
    ],
    [
      'outdoor, boundary not walked, section open',
      {
        indoorOutdoor: 'OUTDOOR',
        sessions: [zone(null, 'IN_PROGRESS', { sectionLabel: 'North Fence' })],
      },
      'In progress',
      'primary',
      '0 findings · boundary not walked',
    ],
    [
      'finished fully',
      {
        completedAt: '2026-01-01T10:00:00Z',
        boundaryPoints: corners(4),
        sessions: [zone('RIGHT', 'COMPLETED')],
        followUpNote: 'Seal drain',
      },
      'Finished',
      'success',
      '0 findings',
    ],
    [
      'finished with a partly inspected zone and a note',
      {
        completedAt: '2026-01-01T10:00:00Z',
        boundaryPoints: corners(4),
        sessions: [
          zone('RIGHT', 'COMPLETED'),
          zone('BACK', 'COMPLETED', { coverage: 'PARTLY_INSPECTED' }),
        ],
        followUpNote: 'Seal drain',
      },
      'Finished — with limitations',
      'warning',
      '0 findings · 1/2 zones fully inspected · Follow-up: Seal drain',
    ],
    [
      'outdoor finished with limitations counts its sections',
      {
        indoorOutdoor: 'OUTDOOR',
        completedAt: '2026-01-01T10:00:00Z',
        boundaryPoints: [{ latitude: 9, longitude: 38 }],
        sessions: [
          zone(null, 'COMPLETED', { sectionLabel: 'A' }),
          zone(null, 'COMPLETED', { sectionLabel: 'B', coverage: 'NOT_INSPECTED' }),
        ],
      },
      'Finished — with limitations',
      'warning',
      '0 findings · 1/2 zones fully inspected',
    ],
  ])('%s', (_name, json, badge, tone, subtitle) => {
    const v = visit(json);
    expect(tileBadge(v)).toMatchObject({ text: badge, tone });
    expect(tileSubtitle(v)).toBe(subtitle);
  });
});

describe('hub summary', () => {
  // No units gives undefined and not '0 units', since the screen uses that to choose its empty
  // state. Findings are added up across units, here 0 + 1 + 0, and 'finished' takes no plural.
  it.each<[string, JsonMap[], string | undefined]>([
    ['no units', [], undefined],
    ['one unstarted unit', [{}], '1 unit · 0 finished · 0 findings'],
    [
      'three units, one finished, one finding',
      [
        { completedAt: '2026-01-01T10:00:00Z' },
        { sessions: [zone('RIGHT', 'PENDING', { findings: [finding('F1')] })] },
        {},
      ],
      '3 units · 1 finished · 1 finding',
    ],
  ])('%s', (_name, list, text) => {
    expect(hubSummary(list.map((j) => visit(j)))).toBe(text);
  });
});

describe('hub routes', () => {
  it('puts ids through one path segment', () => {
    // A raw slash would split the id into two segments and a raw question mark would start a
    // query, so they must arrive as %2F and %3F.
    expect(hubBase(InspectionAnchor.lead('L/1'))).toBe('/inspection/lead/L%2F1');
    expect(hubBase(InspectionAnchor.job('J?1'))).toBe('/inspection/job/J%3F1');
    expect(visitRoute(visit({ id: 'a/b' }))).toBe('/inspection/room/a%2Fb');
    expect(visitRoute(visit({ id: 'a b', indoorOutdoor: 'OUTDOOR' }))).toBe(
      '/inspection/outdoor/a%20b',
    );
  });
});
