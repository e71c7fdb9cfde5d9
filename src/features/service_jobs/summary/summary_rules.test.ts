/*
 * These cases pin the exact wording of the summary screen. Whole-summary functions get raw JSON
 * passed through `TechnicalSummary.fromJson`, so the model's handling of missing sections is
 * exercised too, while the row functions take plain objects directly. Separators, plurals and
 * fallbacks are compared as literal strings, so changing any of them in the rules breaks a case
 * here.
 */
import { TechnicalSummary } from '../models/technical_summary';
import {
  changedAfterSave,
  codeTitle,
  conclusionSavedText,
  departureLine,
  levelTone,
  pestRow,
  recommendationLines,
  siteIssueLine,
  summaryFigures,
  summaryTime,
  treatmentRows,
  unitRow,
} from './summary_rules';

const summary = (raw: Record<string, unknown>) => TechnicalSummary.fromJson(raw);

// Only `units` is given, so the missing `unitsCompleted` counts as 0 and the figure reads 0/3. A
// missing duration is a dash instead, because zero minutes would be a real value.
it('reads a summary without a header or totals as dashes and zeros', () => {
  const s = summary({ inspection: { totals: { units: 3 } } });
  expect(summaryFigures(s).map((f) => `${f.label} ${f.value}`)).toEqual([
    'On site —',
    'Units 0/3',
    'Pest findings 0',
    'Checklist 0/0',
  ]);
  expect(`Arrived ${summaryTime(s.arrivedAt)}`).toBe('Arrived —');
  expect(departureLine(s)).toBe('Still on site');
  expect(summaryFigures(summary({ header: { onSiteMinutes: 95 } }))[0]!.value).toBe('1 h 35 min');
});

// The empty code has its own case because taking its first character would otherwise yield the
// word "undefined".
it.each([
  ['INDOOR', 'Indoor'],
  ['NEEDS_FOLLOW_UP', 'Needs follow up'],
  ['', ''],
])('codeTitle(%j) is %j', (code, text) => {
  expect(codeTitle(code)).toBe(text);
});

it.each([
  ['HIGH', 'danger'],
  ['MEDIUM', 'warning'],
  ['LOW', 'muted'],
  [undefined, 'muted'],
])('levelTone(%j) is %s', (level, tone) => {
  expect(levelTone(level)).toBe(tone);
});

// The first row shows 12.34 rounded to 12.3 and the singular "1 finding". The second shows the
// fallbacks: no name gives Unit, an unlisted source code appears unchanged, and the zones part
// stays even with no zone data.
it.each<[Record<string, unknown>, string, string, string | undefined]>([
  [
    {
      name: 'Kitchen',
      indoorOutdoor: 'INDOOR',
      areaM2: 12.34,
      measurementSource: 'AR_SCAN',
      zonesWalked: 2,
      zonesTotal: 5,
      findingsCount: 1,
      topLevel: 'HIGH',
    },
    'Kitchen',
    'Indoor · 12.3 m² · AR scan · zones 2/5',
    '1 finding',
  ],
  [{ measurementSource: 'LIDAR_X', findingsCount: 0 }, 'Unit', 'LIDAR_X · zones 0/0', '0 findings'],
])('unit row of %j', (u, title, subtitle, findings) => {
  const row = unitRow(u);
  expect([row.title, row.subtitle, row.findings]).toEqual([title, subtitle, findings]);
});

// With no `totalCounted` the counted part is left out rather than shown as zero; the second pest
// has 7, so it appears between findings and photos.
it('gives a pest without a level a muted Low badge, and counts its photos', () => {
  const row = pestRow({ findings: 1, photos: 2, units: ['Kitchen', 'Store'] });
  expect(row).toEqual({
    title: 'Pest',
    subtitle: '1 finding · 2 photos · Kitchen, Store',
    level: { label: 'Low', tone: 'muted' },
  });
  expect(
    pestRow({ pest: 'Rat', findings: 2, totalCounted: 7, photos: 1, level: 'HIGH' }).subtitle,
  ).toBe('2 findings · 7 counted · 1 photo');
});

// Equipment rows never carry a trailing quantity, and `trailing` is present as undefined.
it('lists equipment alone when nothing else was used', () => {
  const rows = treatmentRows(
    summary({ treatment: { equipment: [{ name: 'Sprayer', assetType: 'SPRAY_UNIT' }] } }),
  );
  expect(rows).toEqual([
    { icon: 'wrench-outline', title: 'Sprayer', subtitle: 'Spray unit', trailing: undefined },
  ]);
  const used = treatmentRows(
    summary({
      treatment: {
        products: [
          {
            name: 'Gel',
            activeIngredient: 'Fipronil',
            targetPest: 'Cockroach',
            quantity: 2,
            unit: 'tube',
          },
        ],
        devices: [{ kind: 'DEVICE', name: 'Bait box', quantity: 3 }],
      },
    }),
  );
  // The device has no ingredient, concentration or target, so its subtitle is empty, and a
  // quantity without a unit stands alone as 3.
  expect(used.map((r) => [r.icon, r.subtitle, r.trailing])).toEqual([
    ['flask-outline', 'Fipronil · for Cockroach', '2 tube'],
    ['rodent', '', '3'],
  ]);
});

// Without a note the reason is used, and without a time the line ends in a dash. An unreadable
// date must not throw, and the icon depends on the type alone.
it('words site issues and recommendations', () => {
  expect(siteIssueLine({ type: 'site_issue_resolved', reason: 'Gate locked' }).text).toBe(
    'Gate locked · —',
  );
  expect(siteIssueLine({ type: 'site_issue', at: 'not a date' }).icon).toBe('alert-outline');
  expect(
    recommendationLines(
      summary({
        recommendations: {
          unitNotes: [{ unitName: 'Kitchen', note: 'Seal the sink' }],
          followUpFindings: [{ label: 'Burrow', spot: 'Fence', status: 'OPEN' }],
        },
      }),
    ).map((l) => l.text),
  ).toEqual(['Kitchen: Seal the sink', 'Follow-up — Burrow at Fence: Open']);
});

// Null and an empty text differ: null reads as cleared, while an empty string still counts as a
// saved conclusion.
it('words the snack from the answer, and keeps the flag when the input moved on', () => {
  expect(conclusionSavedText(summary({ technicianSummary: { text: null } }))).toBe(
    'Conclusion cleared.',
  );
  expect(conclusionSavedText(summary({ technicianSummary: { text: '' } }))).toBe(
    'Conclusion saved.',
  );
  expect(changedAfterSave('abc', 'abc')).toBe(false);
  expect(changedAfterSave('abc', 'abcd')).toBe(true);
});
