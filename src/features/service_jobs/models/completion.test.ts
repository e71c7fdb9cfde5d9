/*
 * Feeds small JSON objects to the completion and participation models and checks what they derive.
 * The lists of a CompletionCheck decide which missing items the finish form supplies and which
 * stay with the job. The needs that follow drive the messages of JobCompletionInput.problems,
 * while toJson turns the same answers into the request body. Crew data takes its own path through
 * JobParticipation. The shared helper and constants are never changed, so the cases don't depend
 * on their order.
 */
import { JsonShapeError, type JsonMap } from '@/core/utils/json_reader';

import {
  CompletionCheck,
  JobCompletionInput,
  JobParticipation,
  type FinishNeeds,
  type JobCompletionFields,
} from './completion';

/**
 * Goes through fromJson rather than the constructor, so a case names only the keys it cares about
 * and the rest read as empty lists.
 */
const check = (json: JsonMap) => CompletionCheck.fromJson(json);

describe('CompletionCheck', () => {
  it('reads every list as texts, missing ones as empty', () => {
    const c = check({ blockers: ['Photos: 2 missing', 3], warnings: null, atSubmit: [{ a: 1 }] });
    // Items are converted, not rejected: the number 3 becomes '3', so one odd item doesn't fail
    // the whole read.
    expect(c.blockers).toEqual(['Photos: 2 missing', '3']);
    expect(c.warnings).toEqual([]);
    // The text of an atSubmit item decides nothing later; the getters look only at whether this
    // list is empty.
    expect(c.atSubmit).toEqual(['{"a":1}']);
    expect(c.zeroMaterialsReasons).toEqual([]);
  });

  // Leniency stops at the list itself. A bare text is not wrapped into a list of one, even when it
  // is a valid code such as 'FINDINGS'.
  it.each([
    'blockers',
    'warnings',
    'requiredReportItems',
    'missingReportItems',
    'atSubmit',
    'zeroMaterialsReasons',
  ])('fails when %s is not a list', (key) => {
    expect(() => check({ [key]: 'FINDINGS' })).toThrow(JsonShapeError);
  });

  it.each<
    [
      string,
      JsonMap,
      {
        /**
         * Expected formItems. It is a set, so the row with OUTCOME listed twice expects it once,
         * and it stays empty whenever atSubmit is empty, whatever is missing.
         */
        form: string[];
        /**
         * Expected missingBeforeFinish: the missing codes that the form does not take, in the
         * order received. MATERIALS lands here unless zeroMaterialsReasons has an entry, because
         * the form would have no reason to offer.
         */
        before: string[];
        /**
         * Only the getters a row names are compared; `{}` asserts nothing about the needs.
         */
        needs: Partial<FinishNeeds>;
        /**
         * True only when no blocker falls outside the report items and FINDINGS is the single code
         * left. With CUSTOMER_SIGNOFF and FINDINGS missing and atSubmit filled, the form takes the
         * sign-off, one code remains and the gap is true; with atSubmit empty, two remain and it
         * is false.
         */
        gap: boolean;
        /**
         * Needs at least one blocker and no findings-only gap. Missing items alone don't block:
         * PHOTOS and DEVICES missing without a blocker still gives false.
         */
        blocks: boolean;
      },
    ]
  >([
    [
      'an empty atSubmit leaves everything to the job',
      {
        missingReportItems: ['CUSTOMER_SIGNOFF', 'FINDINGS'],
        blockers: ['Customer sign-off: missing'],
      },
      {
        form: [],
        before: ['CUSTOMER_SIGNOFF', 'FINDINGS'],
        needs: { needsSignoff: false },
        gap: false,
        blocks: true,
      },
    ],
    [
      'a form that supplies the sign-off leaves only findings',
      {
        missingReportItems: ['CUSTOMER_SIGNOFF', 'FINDINGS'],
        atSubmit: ['x'],
        blockers: ['Findings: 1 unit', 'Customer sign-off: missing'],
      },
      {
        form: ['CUSTOMER_SIGNOFF'],
        before: ['FINDINGS'],
        needs: { needsSignoff: true },
        gap: true,
        blocks: false,
      },
    ],
    [
      'a blocker of another kind still blocks',
      {
        missingReportItems: ['FINDINGS'],
        atSubmit: ['x'],
        blockers: ['Findings: 1', 'Invoice unpaid'],
      },
      { form: [], before: ['FINDINGS'], needs: {}, gap: false, blocks: true },
    ],
    [
      'a label in other letter case is another kind of blocker',
      { missingReportItems: ['FINDINGS'], blockers: ['photos: none'] },
      { form: [], before: ['FINDINGS'], needs: {}, gap: false, blocks: true },
    ],
    [
      'no blockers never block',
      { missingReportItems: ['PHOTOS', 'DEVICES'] },
      { form: [], before: ['PHOTOS', 'DEVICES'], needs: {}, gap: false, blocks: false },
    ],
    [
      'materials without reasons to pick stay for the job',
      { missingReportItems: ['MATERIALS', 'OUTCOME', 'OUTCOME'], atSubmit: ['x'] },
      {
        form: ['OUTCOME'],
        before: ['MATERIALS'],
        needs: { needsZeroMaterialsReason: false, needsOutcome: true },
        gap: false,
        blocks: false,
      },
    ],
    [
      'materials with reasons to pick are on the form',
      {
        missingReportItems: ['METHODS', 'MATERIALS', 'CUSTOMER_ACK', 'FOLLOW_THROUGH'],
        atSubmit: ['x'],
        zeroMaterialsReasons: ['CUSTOMER_SUPPLIED'],
      },
      {
        form: ['METHODS', 'MATERIALS', 'CUSTOMER_ACK', 'FOLLOW_THROUGH'],
        before: [],
        needs: {
          needsMethods: true,
          needsZeroMaterialsReason: true,
          needsAcknowledgement: true,
          needsFollowThrough: true,
        },
        gap: false,
        blocks: false,
      },
    ],
    [
      'follow-through required by the report is asked even with an empty atSubmit',
      { requiredReportItems: ['FOLLOW_THROUGH'] },
      { form: [], before: [], needs: { needsFollowThrough: true }, gap: false, blocks: false },
    ],
  ])('%s', (_name, json, expected) => {
    const c = check(json);
    // Spread into an array because toEqual ignores the order of a set, and the order of the
    // missing items is part of the check.
    expect([...c.formItems]).toEqual(expected.form);
    expect(c.missingBeforeFinish).toEqual(expected.before);
    // The needs are getters on the prototype, not own fields; toMatchObject still reads them by
    // name.
    expect(c).toMatchObject(expected.needs);
    expect(c.findingsOnlyGap).toBe(expected.gap);
    expect(c.blocksFinish).toBe(expected.blocks);
  });

  it('lists blockers that are about no report item, in order', () => {
    // A blocker belongs to a report item when it starts with that item's label, colon included.
    // The label is not the code: 'Device installation:' stands for DEVICE_PLACEMENTS. Three of
    // these five match a label, which leaves two.
    const c = check({
      blockers: [
        'Photos: 1',
        'Invoice unpaid',
        'Recovery: trap',
        'Device installation: 2',
        'Zone left',
      ],
    });
    expect(c.otherBlockers).toEqual(['Invoice unpaid', 'Zone left']);
  });
});

/**
 * The base of each problems case: a row switches on only the needs it names.
 */
const NONE: FinishNeeds = {
  needsAcknowledgement: false,
  needsFollowThrough: false,
  needsMethods: false,
  needsOutcome: false,
  needsSignoff: false,
  needsZeroMaterialsReason: false,
};
const ALL: FinishNeeds = {
  needsAcknowledgement: true,
  needsFollowThrough: true,
  needsMethods: true,
  needsOutcome: true,
  needsSignoff: true,
  needsZeroMaterialsReason: true,
};

/**
 * The messages are written out again because the model keeps them inline and exports none, so a
 * change of wording has to be made in both places. They are declared in the order in which
 * problems adds them.
 */
const MATERIALS = 'No materials are recorded: pick why, or go back and record them.';
const OUTCOME = 'Choose the pest activity outcome.';
const SIGNOFF = 'Type the name of the customer representative who signed off.';
/**
 * Depends on the answers alone: significantFinding true with a blank note triggers it even when no
 * need is set.
 */
const FINDING = 'Describe the significant finding.';
/**
 * Either a signature name or a reason clears this one. A reason does not clear SIGNOFF, which
 * accepts only the name, so one blank name can raise both messages.
 */
const ACK = 'Type who acknowledged the visit, or say why the customer could not.';
/**
 * Raised only when follow-through is asked, the note is blank and work is known to be left:
 * treatmentCompleted is false or customerPrepIncomplete is true. An unanswered flag does not count
 * as work left.
 */
const FOLLOW =
  'Work was not finished: write what is left, the customer instructions and the next action.';
const METHODS = 'Pick at least one treatment method you used.';

describe('JobCompletionInput.problems', () => {
  it.each<[string, Partial<FinishNeeds>, JobCompletionFields, string[]]>([
    ['nothing asked, nothing answered', {}, {}, []],
    [
      'everything asked, nothing answered',
      ALL,
      { significantFinding: true, treatmentCompleted: false },
      [MATERIALS, OUTCOME, SIGNOFF, FINDING, ACK, FOLLOW, METHODS],
    ],
    [
      'everything asked and answered',
      ALL,
      {
        zeroMaterialsReason: 'CUSTOMER_SUPPLIED',
        outcomeActivity: 'RESOLVED',
        clientSignatureName: 'Abebe',
        significantFinding: true,
        significantFindingNote: 'Nest',
        treatmentCompleted: false,
        followThroughNote: 'Back Monday',
        treatmentMethodsUsedIds: ['M1'],
      },
      [],
    ],
    [
      'an acknowledgement by signature name',
      { needsAcknowledgement: true },
      { clientSignatureName: 'Abebe' },
      [],
    ],
    [
      'an acknowledgement by reason',
      { needsAcknowledgement: true },
      { clientSignoffUnavailableReason: 'Away' },
      [],
    ],
    [
      'a blank signature name',
      { needsAcknowledgement: true },
      { clientSignatureName: '   ' },
      [ACK],
    ],
    [
      'a blank signature name with sign-off asked',
      { needsAcknowledgement: true, needsSignoff: true },
      { clientSignatureName: ' ' },
      [SIGNOFF, ACK],
    ],
    [
      'a blank materials reason',
      { needsZeroMaterialsReason: true },
      { zeroMaterialsReason: '\t' },
      [MATERIALS],
    ],
    [
      'a significant finding without a note',
      {},
      { significantFinding: true, significantFindingNote: ' ' },
      [FINDING],
    ],
    ['no significant finding', {}, { significantFinding: false }, []],
    [
      'follow-through with the treatment completed',
      { needsFollowThrough: true },
      { treatmentCompleted: true },
      [],
    ],
    ['follow-through with the treatment unanswered', { needsFollowThrough: true }, {}, []],
    [
      'follow-through with the preparation incomplete',
      { needsFollowThrough: true },
      { treatmentCompleted: true, customerPrepIncomplete: true },
      [FOLLOW],
    ],
    ['follow-through not asked', {}, { treatmentCompleted: false }, []],
    [
      'an empty list of methods',
      { needsMethods: true },
      { treatmentMethodsUsedIds: [] },
      [METHODS],
    ],
  ])('%s', (_name, needs, fields, messages) => {
    // The row's needs must be spread last; the other way round NONE would switch them all off
    // again.
    expect(new JobCompletionInput(fields).problems({ ...NONE, ...needs })).toEqual(messages);
  });

  it('takes its needs from a completion check', () => {
    // The check itself serves as the needs, since it implements FinishNeeds. atSubmit must hold
    // something here: with an empty list needsOutcome would be false and no message would come.
    const c = check({ missingReportItems: ['OUTCOME'], atSubmit: ['x'] });
    expect(new JobCompletionInput().problems(c)).toEqual([OUTCOME]);
  });
});

describe('JobCompletionInput.toJson', () => {
  it('writes every answer in its order, texts trimmed', () => {
    // The fields are given in exactly the reverse of the expected order, so the order of the body
    // can only come from toJson and not from the input.
    const body = new JobCompletionInput({
      treatmentMethodsUsedIds: ['M1', 'M2'],
      followThroughNote: ' Back Monday ',
      clientSignoffUnavailableReason: ' Away ',
      zeroMaterialsReason: ' NONE_NEEDED ',
      safetyConcern: false,
      customerPrepIncomplete: true,
      significantFindingNote: '  Nest  ',
      significantFinding: true,
      newPestObserved: false,
      treatmentCompleted: true,
      outcomeActivity: ' RESOLVED',
      clientSignatureName: ' Abebe ',
      summary: ' Done ',
    }).toJson();
    // Entries are compared because toEqual on an object ignores key order. A flag of false is
    // kept, as it is an answer, and outcomeActivity passes through untrimmed, unlike the free
    // texts.
    expect(Object.entries(body)).toEqual([
      ['summary', 'Done'],
      ['clientSignatureName', 'Abebe'],
      ['outcomeActivity', ' RESOLVED'],
      ['treatmentCompleted', true],
      ['newPestObserved', false],
      ['significantFinding', true],
      ['significantFindingNote', 'Nest'],
      ['customerPrepIncomplete', true],
      ['safetyConcern', false],
      ['zeroMaterialsReason', 'NONE_NEEDED'],
      ['clientSignoffUnavailableReason', 'Away'],
      ['followThroughNote', 'Back Monday'],
      ['treatmentMethodsUsedIds', ['M1', 'M2']],
    ]);
  });

  // Blank counts as unanswered, so no empty text or list is sent. The note travels only with
  // significantFinding true; a note left over after the flag was turned off is dropped.
  it.each<[string, JobCompletionFields, JsonMap]>([
    ['nothing answered', {}, {}],
    ['blank texts', { summary: '  ', clientSignatureName: '' }, {}],
    [
      'a note without a significant finding',
      { significantFinding: false, significantFindingNote: 'x' },
      { significantFinding: false },
    ],
    ['a note with the finding unanswered', { significantFindingNote: 'x' }, {}],
    ['an empty list of methods', { treatmentMethodsUsedIds: [] }, {}],
  ])('leaves out %s', (_name, fields, body) => {
    expect(new JobCompletionInput(fields).toJson()).toEqual(body);
  });
});

describe('JobParticipation', () => {
  it('reads the crew and who still needs minutes', () => {
    const p = JobParticipation.fromJson({
      isLead: true,
      started: 'yes',
      participants: [
        { id: 'p1', staffId: 'T1', name: 'Dawit', role: 'LEAD', isPrimaryTechnician: true },
        { id: 'p2', staffId: 'T2', suggestedMinutes: 95.6 },
        { id: 'p3', staffId: 'T3', verifiedMinutes: 0 },
        { id: 'p4', staffId: 'T4', verifiedMinutes: null },
      ],
      skipped: [{ reason: 'ON_LEAVE' }, { reason: 3 }, {}],
    });
    expect(p.isLead).toBe(true);
    // 'yes' is not a boolean, and such a flag reads as false instead of failing the read.
    expect(p.started).toBe(false);
    // Each skipped entry keeps its place: a missing reason becomes '' rather than being filtered
    // out.
    expect(p.skipped).toEqual(['ON_LEAVE', '3', '']);
    // Minutes lose their fraction without rounding, 95.6 to 95. The participant's id is required
    // when reading but not kept.
    expect(p.participants[1]).toEqual({
      staffId: 'T2',
      name: 'Someone',
      role: 'ASSISTANT',
      suggestedMinutes: 95,
      verifiedMinutes: undefined,
      isPrimaryTechnician: false,
    });
    // T1 is left out as primary technician although it has no minutes. T3 is left out because 0 is
    // a given value; T2 stays because a suggestion is not a verification, and T4 because null
    // reads as undefined.
    expect(p.missingHours.map((x) => x.staffId)).toEqual(['T2', 'T4']);
  });

  // One bad entry rejects the whole crew, so no partial list is returned. Ids are strict: the
  // number 1 is refused, whereas a numeric skip reason is turned into text.
  it.each<[string, JsonMap]>([
    ['a participant without id', { participants: [{ staffId: 'T1' }] }],
    ['a participant without staff id', { participants: [{ id: 'p1' }] }],
    ['a numeric staff id', { participants: [{ id: 'p1', staffId: 1 }] }],
    ['a participant that is text', { participants: ['T1'] }],
    ['a skipped entry that is text', { skipped: ['ON_LEAVE'] }],
  ])('fails as a whole on %s', (_name, json) => {
    expect(() => JobParticipation.fromJson(json)).toThrow(JsonShapeError);
  });
});

describe('a list item nested too deep to write out', () => {
  // Nested too deep to write out, though JSON.parse reads it.
  const deep: unknown = JSON.parse('['.repeat(100_000) + ']'.repeat(100_000));

  // Covers both routes by which this model turns an item into text: the lists of the check, and
  // the skip reason, which fromJson converts itself.
  it.each<[string, () => unknown]>([
    ['a blocker', () => check({ blockers: [deep] })],
    ['a skipped reason', () => JobParticipation.fromJson({ skipped: [{ reason: deep }] })],
  ])('fails the read of %s with a shape error', (_what, read) => {
    // The read is passed uncalled so that expect can catch the error. It has to be the same error
    // type as for other malformed data, so callers need to handle only one.
    expect(read).toThrow(JsonShapeError);
  });
});
