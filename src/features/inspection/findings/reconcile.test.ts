import type { JsonMap } from '@/core/utils/json_reader';

import type { Finding } from '../models/finding';
import type { InspectionSession, UnitVisit } from '../models/unit_visit';
import { findingJson, room, yard } from './fixtures';
import {
  reconcileNotInspected,
  reconcileText,
  zoneOptions,
  type ReconcileAnswer,
  type ReconcileSteps,
} from './reconcile';

interface Script {
  answers: (ReconcileAnswer | undefined)[];
  picks?: (string | undefined)[];
  failWrite?: boolean;
  goneAfterAsks?: number;
}

function run(visit: UnitVisit, script: Script) {
  const log: string[] = [];
  const writes: { method: string; path: string; body: JsonMap }[] = [];
  const errors: unknown[] = [];
  let asks = 0;
  const steps: ReconcileSteps = {
    mounted: () => script.goneAfterAsks === undefined || asks < script.goneAfterAsks,
    ask: (f: Finding, i, n) => {
      asks += 1;
      log.push(`ask ${f.id} ${i + 1}/${n}`);
      return Promise.resolve(script.answers.shift());
    },
    pickZone: (v, current) => {
      log.push(`pick from ${current}`);
      const id = script.picks?.shift();
      return Promise.resolve(v.sessions.find((s) => s.id === id));
    },
    write: (method, path, body) => {
      writes.push({ method, path, body });
      return script.failWrite ? Promise.reject(new Error('refused')) : Promise.resolve(true);
    },
    showError: (e) => errors.push(e),
  };
  const zone = visit.sessions.find((s) => s.id === 'S-R')!;
  return reconcileNotInspected(steps, visit, zone).then((result) => ({
    result,
    log,
    writes,
    errors,
  }));
}

const three = () =>
  room([
    findingJson('f1', 'S-R'),
    findingJson('f2', 'S-R'),
    findingJson('cust', 'S-R', { evidenceSource: 'CUSTOMER_REPORTED' }),
    findingJson('site', 'S-R', { category: 'SITE_CONDITION' }),
    findingJson('f3', 'S-R'),
  ]);

describe('reconcileNotInspected', () => {
  it('gives NOT_INSPECTED without asking when the zone holds no self-observed pest finding', async () => {
    const out = await run(
      room([findingJson('c', 'S-R', { evidenceSource: 'CUSTOMER_REPORTED' })]),
      {
        answers: [],
      },
    );
    expect(out).toEqual({ result: 'NOT_INSPECTED', log: [], writes: [], errors: [] });
  });

  it('stops at once on PARTLY', async () => {
    const out = await run(three(), { answers: ['PARTLY'] });
    expect(out.result).toBe('PARTLY_INSPECTED');
    expect(out.log).toEqual(['ask f1 1/3']);
    expect(out.writes).toEqual([]);
  });

  it('keeps the first correction when the second answer is PARTLY', async () => {
    const out = await run(three(), { answers: ['OUTSIDE', 'PARTLY'] });
    expect(out.result).toBe('PARTLY_INSPECTED');
    expect(out.log).toEqual(['ask f1 1/3', 'ask f2 2/3']);
    expect(out.writes).toEqual([
      {
        method: 'PATCH',
        path: '/inspections/findings/f1',
        body: { evidenceSource: 'OBSERVED_FROM_OUTSIDE', reason: 'Reconciled: zone not entered' },
      },
    ]);
  });

  it('asks about the same finding again when the zone picker is dismissed', async () => {
    const out = await run(three(), {
      answers: ['MOVE', 'MOVE', 'CUSTOMER', 'OUTSIDE'],
      picks: [undefined, 'S-B'],
    });
    expect(out.result).toBe('NOT_INSPECTED');
    expect(out.log).toEqual([
      'ask f1 1/3',
      'pick from S-R',
      'ask f1 1/3',
      'pick from S-R',
      'ask f2 2/3',
      'ask f3 3/3',
    ]);
    expect(out.writes.map((w) => [w.path, w.body])).toEqual([
      ['/inspections/findings/f1', { sessionId: 'S-B', reason: 'Reconciled: wrong zone' }],
      [
        '/inspections/findings/f2',
        { evidenceSource: 'CUSTOMER_REPORTED', reason: 'Reconciled: zone not entered' },
      ],
      [
        '/inspections/findings/f3',
        { evidenceSource: 'OBSERVED_FROM_OUTSIDE', reason: 'Reconciled: zone not entered' },
      ],
    ]);
  });

  it('ends with none after showing a refused correction', async () => {
    const out = await run(three(), { answers: ['OUTSIDE'], failWrite: true });
    expect(out.result).toBeUndefined();
    expect(out.writes).toHaveLength(1);
    expect(String(out.errors[0])).toContain('refused');
    expect(out.log).toEqual(['ask f1 1/3']);
  });

  it.each<[string, Script]>([
    ['Go back', { answers: [undefined] }],
    ['screen gone before the picker', { answers: ['MOVE'], goneAfterAsks: 1 }],
    ['screen gone before the next finding', { answers: ['OUTSIDE'], goneAfterAsks: 1 }],
  ])('ends with none on %s', async (_name, script) => {
    const out = await run(three(), script);
    expect(out.result).toBeUndefined();
    expect(out.log).toEqual(['ask f1 1/3']);
    expect(out.errors).toEqual([]);
  });

  it('keeps an id with a slash inside one path segment', async () => {
    const out = await run(room([findingJson('a/b?c', 'S-R')]), { answers: ['CUSTOMER'] });
    expect(out.writes[0]!.path).toBe('/inspections/findings/a%2Fb%3Fc');
  });
});

describe('reconcileText', () => {
  const visit = room([findingJson('f1', 'S-R', { spot: 'under the sink' })]);
  const zone = visit.sessions.find((s) => s.id === 'S-R')!;
  const f = zone.findings[0]!;

  it('has no counter for a single finding', () => {
    expect(reconcileText(zone, f, 0, 1)).toBe(
      'You said none of the right zone was inspected, but “Droppings f1” (under the sink) is recorded there as seen by you.\n\nWhich is right?',
    );
  });

  it('counts from one when there are several', () => {
    expect(reconcileText(zone, f, 1, 2)).toContain(
      'as seen by you.\n\nFinding 2 of 2.\n\nWhich is right?',
    );
  });
});

describe('zoneOptions', () => {
  const labels = (list: InspectionSession[]) => list.map((s) => s.zoneLabel);

  it('lists the zones by rank without the current one', () => {
    expect(labels(zoneOptions(room(), 'S-B'))).toEqual(['Right zone', 'Left zone', 'Front zone']);
    expect(labels(zoneOptions(room(), undefined))).toHaveLength(4);
  });

  it('lists the sections of an outdoor visit without the current one', () => {
    expect(labels(zoneOptions(yard(), 'A'))).toEqual(['Bins']);
  });
});
