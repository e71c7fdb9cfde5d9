/*
 * Pins down how a TechnicalSummary reads a JSON answer: nested sections surface as flat
 * properties, and absent ones come back as empty maps, empty lists, undefined or false. A part of
 * the wrong shape raises JsonShapeError when the property that needs it is read, not while the
 * summary is built. The cases share no state.
 */
import { JsonShapeError } from '@/core/utils/json_reader';

import { TechnicalSummary } from './technical_summary';

describe('TechnicalSummary', () => {
  it('reaches into the answer', () => {
    // Three inputs test lenient reading: 'later' is no date and gives undefined, 95.8 minutes
    // gives 95, and null conditions give an empty list.
    const s = TechnicalSummary.fromJson({
      header: { arrivedAt: '2024-05-01T08:00:00Z', departedAt: 'later', onSiteMinutes: 95.8 },
      inspection: {
        totals: { units: 3 },
        units: [{ name: 'Kitchen' }],
        findingsByPest: [{ pest: 'Cockroach' }],
        conditions: null,
      },
      checklist: { siteIssues: [{ label: 'No access' }] },
      treatment: { products: [{ name: 'Gel' }], devices: [], equipment: [{ name: 'Sprayer' }] },
      recommendations: { unitNotes: [{ note: 'Seal' }], followUpFindings: [{ id: 'F1' }] },
      technicianSummary: { text: 'All good', updatedAt: '2024-05-01T10:00:00Z', canEdit: true },
    });
    expect(s).toMatchObject({
      arrivedAt: new Date('2024-05-01T08:00:00Z'),
      departedAt: undefined,
      onSiteMinutes: 95,
      totals: { units: 3 },
      units: [{ name: 'Kitchen' }],
      pests: [{ pest: 'Cockroach' }],
      conditions: [],
      siteIssues: [{ label: 'No access' }],
      products: [{ name: 'Gel' }],
      devices: [],
      equipment: [{ name: 'Sprayer' }],
      unitNotes: [{ note: 'Seal' }],
      followUpFindings: [{ id: 'F1' }],
      conclusionText: 'All good',
      conclusionAt: new Date('2024-05-01T10:00:00Z'),
      canEditConclusion: true,
    });
  });

  it('reads an empty answer as empty parts', () => {
    const s = TechnicalSummary.fromJson({});
    expect(s).toMatchObject({
      header: {},
      arrivedAt: undefined,
      departedAt: undefined,
      onSiteMinutes: undefined,
      units: [],
      conclusion: {},
      conclusionText: undefined,
      canEditConclusion: false,
    });
  });

  // The third entry of a row must read the malformed part itself, since the error comes from that
  // read.
  it.each<[string, Record<string, unknown>, (s: TechnicalSummary) => unknown]>([
    ['a header that is a list', { header: [] }, (s) => s.arrivedAt],
    ['units that are a map', { inspection: { units: {} } }, (s) => s.units],
    ['a product that is text', { treatment: { products: ['Gel'] } }, (s) => s.products],
    ['a conclusion that is a number', { technicianSummary: { text: 3 } }, (s) => s.conclusionText],
  ])('fails where the screen reads %s, not before', (_name, json, read) => {
    // Kept outside the expect callback so that an error thrown while building fails the case:
    // `text: 3` must pass here and throw at conclusionText.
    const s = TechnicalSummary.fromJson(json);
    expect(() => read(s)).toThrow(JsonShapeError);
  });
});
