/*
 * Feeds hand-written JSON objects to the record classes, the evidence records and the text
 * functions, and compares what comes out. The early groups fix which wrong values fail a record
 * with JsonShapeError, which degrade, and what a nearly empty object turns into. The later ones
 * cover values worked out from several fields, day keys, display texts and the lines of evidence
 * records. Nothing is shared between tests but one constant input, so they can run in any order.
 */
import { JsonShapeError } from '@/core/utils/json_reader';

import { EvidenceRecord } from './evidence_record';
import { _dayKey } from './performance_readers';
import {
  AppraisalDetail,
  AppraisalParameter,
  AppraisalSummary,
  CoachingAction,
  Discussion,
  EmploymentStage,
  PerformanceCaseView,
  TaskAuthorization,
  TeamUnit,
} from './performance_records';
import { coverageText, periodText, scoreText, scoreWithBand } from './performance_texts';

// The readers are exercised through the records' own factories, so swapping a strict reader for a
// lenient one in a record breaks a case here even if the reader itself is unchanged.
describe('the readers of each kind', () => {
  // Each reader kind with a wrong value: an id, a text with a default and a whole number fail
  // the record; the rest degrade.
  it.each<[string, (m: Record<string, unknown>) => unknown, Record<string, unknown>]>([
    ['id of a number', (m) => AppraisalSummary.fromJson(m), { id: 7 }],
    ['missing id', (m) => CoachingAction.fromJson(m), {}],
    ['text with a default of a number', (m) => AppraisalSummary.fromJson(m), { id: 'a', kind: 3 }],
    [
      'text with a default of a list',
      (m) => PerformanceCaseView.fromJson(m),
      { id: 'a', summary: [] },
    ],
    ['whole number of a text', (m) => AppraisalSummary.fromJson(m), { id: 'a', version: '2' }],
    ['whole number of a flag', (m) => PerformanceCaseView.fromJson(m), { id: 'a', number: true }],
    ['observation without an id', (m) => EvidenceRecord.observation(m), { kind: 'TARGETED' }],
    ['inspection with a number id', (m) => EvidenceRecord.inspection(m), { id: 1 }],
  ])('fails the record on a %s', (_, read, json) => {
    // The call sits inside an arrow so that expect can catch the throw. Naming the class matters
    // too: an accidental TypeError from reading a property would not pass.
    expect(() => read(json)).toThrow(JsonShapeError);
  });

  // Apart from the id, each field here holds a value its reader cannot use, and the record must
  // still be built.
  it('degrades optional texts, numbers, flags, times and lists of the wrong kind', () => {
    const a = AppraisalDetail.fromJson({
      id: 'a',
      band: 5,
      individualScore: '3.5',
      provisional: 'yes',
      reviewWindowEndsAt: 'soon',
      parameters: 'none',
      criticalFindings: [{ text: 'Bait in food area' }, { text: 3 }, 'loose'],
      discussion: 'held',
      supervisorNote: '',
    });
    // Kinds are not converted: the text '3.5' does not become the number 3.5, and the text 'yes'
    // does not become true.
    expect([a.summary.band, a.summary.individualScore, a.summary.provisional]).toEqual([
      null,
      null,
      false,
    ]);
    expect(a.summary.reviewWindowEndsAt).toBeNull();
    expect(a.parameters).toEqual([]);
    // Of three entries, 'loose' is dropped because it is not an object and { text: 3 } because its
    // text is a number, which leaves one.
    expect(a.criticalFindings).toEqual(['Bait in food area']);
    expect(a.discussion).toBeNull();
    // An empty optional text becomes null through _str, so a screen needs a single check for "no
    // note".
    expect(a.supervisorNote).toBeNull();
  });

  // _text replaces only null and undefined, so an empty status stays empty, whereas _str would
  // turn it into null.
  it('reads times as instants and text-with-default of an empty text as empty', () => {
    const a = AppraisalSummary.fromJson({
      id: 'a',
      status: '',
      reviewWindowEndsAt: '2025-03-09T21:00:00Z',
    });
    expect(a.status).toBe('');
    // Comparing the ISO form checks the instant itself, so the result does not depend on the zone
    // the test runs in.
    expect(a.reviewWindowEndsAt?.toISOString()).toBe('2025-03-09T21:00:00.000Z');
  });
});

describe('defaults of each record from {"id": "a"}', () => {
  const bare = { id: 'a' };

  it('an appraisal is a first-version monthly appraisal with nothing scored', () => {
    const d = AppraisalDetail.fromJson(bare);
    const s = d.summary;
    expect([s.kind, s.kindLabel, s.version, s.status, s.statusLabel]).toEqual([
      'REGULAR',
      'Monthly appraisal',
      1,
      '',
      '',
    ]);
    // Absent scores are null and not 0, which keeps "not scored" apart from a real score of zero.
    // The count is 0 because it falls back to the length of an empty findings list.
    expect([s.individualScore, s.teamScore, s.overallScore, s.band, s.criticalCount]).toEqual([
      null,
      null,
      null,
      null,
      0,
    ]);
    expect([d.canRequestReview, d.canEscalate, d.escalatedToCeo, d.isPartialPeriod]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect([d.discussion, d.supersededById, d.receivedAt]).toEqual([null, null, null]);
    expect([d.actions, d.technicianResponses, d.teamBreakdown]).toEqual([[], [], []]);
  });

  it('a coaching action is open, not overdue and can be updated', () => {
    const c = CoachingAction.fromJson(bare);
    expect([c.kind, c.status, c.statusLabel, c.finding, c.daysOverdue, c.overdue]).toEqual([
      '',
      'OPEN',
      'Open',
      '',
      0,
      false,
    ]);
    // This follows from the default status OPEN; another default would change the permission as
    // well as the label.
    expect(c.canUpdate).toBe(true);
    expect(c.progress).toEqual([]);
  });

  it('a case is an explainable customer case number 0', () => {
    const c = PerformanceCaseView.fromJson(bare);
    expect([c.number, c.kind, c.kindLabel, c.status, c.summary]).toEqual([
      0,
      'CUSTOMER',
      'Customer case',
      '',
      '',
    ]);
    // The status defaults to an empty text, and anything other than CLOSED can be explained.
    expect(c.canExplain).toBe(true);
    expect(c.explanations).toEqual([]);
  });

  // The label stays null here because the record carries just the server's own label and derives
  // none from the status code.
  it('a skill is "Skill", not yet assessed', () => {
    const t = TaskAuthorization.fromJson(bare);
    expect([t.competencyName, t.status, t.statusLabel, t.isCritical]).toEqual([
      'Skill',
      'NOT_YET_ASSESSED',
      null,
      false,
    ]);
  });

  it('an employment stage is a regular employee, not on probation', () => {
    // The assertion is needed because fromJson returns null for a value that is not an object;
    // this input is one.
    const e = EmploymentStage.fromJson(bare)!;
    expect([e.stage, e.label, e.onProbation, e.decisionPending]).toEqual([
      'REGULAR',
      'Regular employee',
      false,
      false,
    ]);
  });
});

describe('derived values', () => {
  // In order: no count, so the three findings are counted; a given 0 wins over three findings; 2.9
  // is cut to 2; and of an object, a text and a number only the object counts.
  it.each([
    [{ criticalFindings: [{}, {}, {}] }, 3],
    [{ criticalCount: 0, criticalFindings: [{}, {}, {}] }, 0],
    [{ criticalCount: 2.9 }, 2],
    [{ criticalFindings: [{}, 'x', 4] }, 1],
  ])('counts critical findings of %j as %d', (json, count) => {
    expect(AppraisalSummary.fromJson({ id: 'a', ...json }).criticalCount).toBe(count);
  });

  // The first parameter has no component and counts as individual. The second has no label, so its
  // key stands in.
  it('splits the parameters into individual and team areas in their order', () => {
    const d = AppraisalDetail.fromJson({
      id: 'a',
      parameters: [
        { label: 'One' },
        { key: 'TEAM_WORK_QUALITY', component: 'TEAM' },
        { label: 'Two', component: 'INDIVIDUAL' },
      ],
    });
    expect(d.individual.map((p) => p.label)).toEqual(['One', 'Two']);
    expect(d.team.map((p) => p.label)).toEqual(['TEAM_WORK_QUALITY']);
  });

  it('gives a parameter without label or key the empty label, individual, weight 0', () => {
    const p = AppraisalParameter.fromJson({});
    expect([p.label, p.isTeam, p.weight, p.rating]).toEqual(['', false, 0, null]);
  });

  it('sizes a team unit by its member objects and keeps the named ones', () => {
    const u = TeamUnit.fromJson({ members: [{ name: 'Hana' }, { id: 'x' }, 'Dawit'] });
    // Two of the three entries are objects, so the size is 2, but just one of them has a name. The
    // size therefore may exceed the number of names shown.
    expect([u.size, u.members, u.minutes]).toEqual([2, ['Hana'], 0]);
    // A size that is given wins over the member list, even an empty one.
    expect(TeamUnit.fromJson({ size: 3, members: [] }).size).toBe(3);
  });

  // A refusal counts as acknowledged just like an acceptance, while a pending or absent answer
  // does not.
  it.each([
    ['ACKNOWLEDGED', true],
    ['REFUSED', true],
    ['PENDING', false],
    [undefined, false],
  ])('counts a discussion acknowledged %s as %s', (acknowledgement, acknowledged) => {
    expect(Discussion.fromJson({ acknowledgement })!.acknowledged).toBe(acknowledged);
  });

  it.each([
    ['OPEN', true],
    ['IN_PROGRESS', true],
    ['DONE', false],
    ['VERIFIED', false],
    ['CANCELED', false],
  ])('lets an action in %s be updated: %s', (status, can) => {
    expect(CoachingAction.fromJson({ id: 'a', status }).canUpdate).toBe(can);
  });

  it('shows a code its table lacks as the code itself', () => {
    const a = AppraisalSummary.fromJson({ id: 'a', kind: 'SPECIAL', status: 'ARCHIVED' });
    expect([a.kindLabel, a.statusLabel]).toEqual(['SPECIAL', 'ARCHIVED']);
    // 'toString' is a property that plain objects inherit. A bare table lookup would find that
    // function, so this case guards the own-property check in labelOf.
    expect(CoachingAction.fromJson({ id: 'a', kind: 'toString' }).kindLabel).toBe('toString');
  });

  it('reads progress notes only from an evidence object', () => {
    const notes = CoachingAction.fromJson({
      id: 'a',
      evidence: { progress: [{ note: 'Done half', at: '2025-03-04T09:00:00Z' }, { at: 'never' }] },
    }).progress;
    // The second note shows both kinds of degrading in one entry: the missing note becomes an
    // empty text and the unreadable time becomes null.
    expect(notes.map((n) => [n.note, n.at?.toISOString() ?? null])).toEqual([
      ['Done half', '2025-03-04T09:00:00.000Z'],
      ['', null],
    ]);
    // A list in place of the evidence object gives no notes and does not fail the action.
    expect(CoachingAction.fromJson({ id: 'a', evidence: [{ note: 'x' }] }).progress).toEqual([]);
  });

  it('takes the stage from "stage" when "currentStage" is missing, and no stage from a non-object', () => {
    expect(EmploymentStage.fromJson({ stage: 'MONTH_2' })!.onProbation).toBe(true);
    // When both keys are present, currentStage wins, although stage holds a valid code too.
    expect(EmploymentStage.fromJson({ currentStage: 'MONTH_1', stage: 'REGULAR' })!.stage).toBe(
      'MONTH_1',
    );
    expect(EmploymentStage.fromJson(null)).toBeNull();
    // A list is refused even when its first entry would make a valid stage.
    expect(EmploymentStage.fromJson([{ stage: 'MONTH_1' }])).toBeNull();
  });

  it('names a skill from its competency object when the name is missing', () => {
    expect(TaskAuthorization.fromJson({ competency: { name: 'Fumigation' } }).competencyName).toBe(
      'Fumigation',
    );
    // A competency that is a bare text is not taken as the name; the name must sit inside an
    // object.
    expect(TaskAuthorization.fromJson({ competency: 'Fumigation' }).competencyName).toBe('Skill');
  });

  it('calls a conduct case a conduct case and a closed one unexplainable', () => {
    const c = PerformanceCaseView.fromJson({ id: 'c', kind: 'CONDUCT', status: 'CLOSED' });
    // An unexplainable case needs exactly the status CLOSED; the kind plays no part in it.
    expect([c.kindLabel, c.canExplain]).toEqual(['Conduct case', false]);
  });
});

// The expected days hold for a process running in New York time, four hours behind UTC on these
// dates. So 02:30 UTC on 1 May is 22:30 on 30 April there, and 02:30 at +03:00 is 19:30 on 30
// April.
describe('_dayKey, in the test zone (New York)', () => {
  it.each<[unknown, string | null]>([
    ['2025-04-30', '2025-04-30'],
    // 21:00 UTC is 17:00 in New York: still the 30th here (the 1st at UTC+3).
    ['2025-04-30T21:00:00Z', '2025-04-30'],
    ['2025-05-01T02:30:00Z', '2025-04-30'],
    ['2025-05-01T02:30:00+03:00', '2025-04-30'],
    ['end of April', 'end of April'],
    ['', null],
    [20250430, null],
    [null, null],
  ])('reads %j as %j', (value, key) => {
    expect(_dayKey(value)).toBe(key);
  });
});

describe('text functions', () => {
  // A month name appears only for a period from the first to the last day of one month. In 2024
  // February ends on the 29th, so a period ending on the 28th is written as two dates, while in
  // 2023 the same days make a full month. Texts that are no dates pass through unchanged.
  it.each<[string, string, string]>([
    ['2025-03-01', '2025-03-31', 'March 2025'],
    ['2024-02-01', '2024-02-29', 'February 2024'],
    ['2024-02-01', '2024-02-28', '2024-02-01 – 2024-02-28'],
    ['2023-02-01', '2023-02-28', 'February 2023'],
    ['2025-12-01', '2025-12-31', 'December 2025'],
    ['2025-03-02', '2025-03-31', '2025-03-02 – 2025-03-31'],
    ['2025-03-01', '2025-04-30', '2025-03-01 – 2025-04-30'],
    ['2025-03-01T00:00:00', '2025-03-31T23:59:59', 'March 2025'],
    ['', '2025-03-31', ' – 2025-03-31'],
    ['March', 'April', 'March – April'],
  ])('writes the period %s to %s as %s', (start, end, text) => {
    expect(periodText(start, end)).toBe(text);
  });

  // Halves round up: 0.875 is 87.5 percent and gives 88, 0.125 gives 13 and 0.005 gives 1. A share
  // of 0 is a real value and must not turn into the dash kept for null.
  it.each<[number | null, string]>([
    [0.875, '88%'],
    [0, '0%'],
    [0.125, '13%'],
    [0.005, '1%'],
    [1, '100%'],
    [null, '—'],
  ])('writes the coverage %s as %s', (share, text) => {
    expect(coverageText(share)).toBe(text);
  });

  // Scores show two decimals, so 3.456 becomes 3.46. Without a score the band is left out, even
  // when one is given.
  it.each<[number | null, string | null, string]>([
    [4, null, '4.00'],
    [3.456, null, '3.46'],
    [3.8, 'Good', '3.80 · Good'],
    [null, 'Good', 'N/A'],
  ])('writes the score %s with the band %s as %s', (score, band, text) => {
    expect(scoreWithBand(score, band)).toBe(text);
  });

  it('writes no score as N/A', () => {
    expect(scoreText(null)).toBe('N/A');
  });
});

describe('own evidence records', () => {
  it('builds an observation title, lines and criticality', () => {
    const r = EvidenceRecord.observation({
      id: 'o',
      kind: 'TARGETED',
      jobNumber: 4812,
      status: 'VERIFIED',
      observedAt: '2025-03-04T09:00:00Z',
      assessorName: 'Meron',
      customerName: 'Sheger Bakery',
      task: '',
      deficiencies: 'Two stations unlabelled',
      correctiveAction: 'Label them',
      correctiveDueDate: '2025-03-10',
      checklist: [
        { label: 'PPE worn', result: 'PASS' },
        { label: 'Stations labelled', result: 'FAIL', note: 'two of six' },
        { label: 'Bait fresh' },
        { result: 'PASS' },
      ],
      parameterRatings: {
        INSPECTION_QUALITY: 4,
        TEAM_COORDINATION: 3.5,
        NEW_AREA: 2,
        REPORTING_FOLLOW_THROUGH: 'NA',
      },
      isCritical: true,
    });
    // The numeric job number is written into the title, and the outcome is null because the input
    // gives none.
    expect([r.isObservation, r.title, r.status, r.by, r.outcome, r.critical]).toEqual([
      true,
      'Targeted observation · Job #4812',
      'VERIFIED',
      'Meron',
      null,
      true,
    ]);
    // The order of the lines is part of the contract. The empty task and the checklist entry
    // without a label give no line, the due date joins the corrective action, an item without a
    // result reads "Not checked", and a rating area without a known label keeps its code.
    expect(r.lines).toEqual([
      ['Customer', 'Sheger Bakery'],
      ['Deficiencies', 'Two stations unlabelled'],
      ['Corrective action', 'Label them (by 2025-03-10)'],
      ['PPE worn', 'Pass'],
      ['Stations labelled', 'Fail — two of six'],
      ['Bait fresh', 'Not checked'],
      ['Inspection quality', '4 of 5'],
      ['Coordination and handovers', '3.5 of 5'],
      ['NEW_AREA', '2 of 5'],
      ['Reporting and follow-through', 'N/A'],
    ]);
  });

  // A routine kind and a missing kind share one title. A null job number drops the job part, and a
  // text such as 'A-7' is accepted as well as a number.
  it.each([
    [{ kind: 'COACHING' }, 'Coaching observation'],
    [{ kind: 'ROUTINE', jobNumber: null }, 'Field observation'],
    [{ jobNumber: 'A-7' }, 'Field observation · Job #A-7'],
  ])('titles the observation %j as %s', (json, title) => {
    expect(EvidenceRecord.observation({ id: 'o', ...json }).title).toBe(title);
  });

  // An empty team name gives way to the custodian's name, and with neither the title ends without
  // a separator.
  it.each([
    [{ selfCheck: true, teamName: 'East crew' }, 'My own equipment check · East crew'],
    [{ scope: 'TEAM', teamName: '', custodianName: 'Hana' }, 'Team equipment check · Hana'],
    [{ scope: 'PERSON' }, 'Equipment check'],
  ])('titles the equipment check %j as %s', (json, title) => {
    expect(EvidenceRecord.inspection({ id: 'i', ...json }).title).toBe(title);
  });

  it('builds an equipment check with its item findings, cause, deadline, closure and note', () => {
    const r = EvidenceRecord.inspection({
      id: 'i',
      outcome: 'UNSAFE',
      items: [
        { name: 'Sprayer', inspected: false, condition: 'UNSAFE' },
        { name: 'Gloves' },
        {
          inspected: true,
          present: false,
          functional: false,
          clean: false,
          condition: 'POOR',
          defect: 'Torn',
          note: 'Replace',
        },
        'loose',
      ],
      causeAssessment: 'FAILURE_TO_REPORT',
      actionDeadline: '2025-03-12',
      actionOwnerName: 'Store',
      closureNote: 'Replaced',
      note: 'Checked at the depot',
    });
    // UNSAFE marks the check as critical; the next test shows that DEFECTS does not.
    expect([r.isObservation, r.outcome, r.critical]).toEqual([false, 'UNSAFE', true]);
    // Gloves report nothing wrong and give no line, and the loose text is skipped. The entry
    // without a name is called "Item" and joins its findings in a fixed order, with defect and
    // note last.
    expect(r.lines).toEqual([
      ['Sprayer', 'Not inspected · UNSAFE'],
      ['Item', 'Missing · Not working · Not clean · Poor condition · Torn · Replace'],
      ['Cause', 'Not reported'],
      ['Action due', '2025-03-12 · Store'],
      ['Closed', 'Replaced'],
      ['Note', 'Checked at the depot'],
    ]);
  });

  it('keeps an unknown cause as its code and a deadline without owner as it is', () => {
    const r = EvidenceRecord.inspection({
      id: 'i',
      outcome: 'DEFECTS',
      causeAssessment: 'FLOOD',
      actionDeadline: 'Friday',
    });
    expect(r.critical).toBe(false);
    // Without an owner the deadline has no trailing separator, and 'Friday' is kept though it is
    // no date.
    expect(r.lines).toEqual([
      ['Cause', 'FLOOD'],
      ['Action due', 'Friday'],
    ]);
  });
});
