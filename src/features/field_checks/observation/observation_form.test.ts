/*
 * Pins the observation form's pure functions without drawing a screen. Most cases build a full
 * state with `ready`, change a few fields and compare the draft, the body, the problem text, the
 * title or the next state. The clock and the id maker are passed in, so the results can be
 * repeated. The reopening cases go round the whole loop, from state to queued record and back to
 * state, to show what survives it. Key order is compared as well as values, because the body is
 * built by adding its keys in a set sequence.
 */
import type { JobSuggestion } from '../assessor/assessor_records';
import { EvidenceKind, PendingPhoto, QueuedEvidence } from '../evidence_queue/queued_evidence';
import {
  addCheck,
  applyCompetency,
  chooseJob,
  chooseTechnician,
  observationBody,
  observationDraft,
  observationProblem,
  observationRecord,
  observationTitle,
  openObservation,
  pickerSuggestions,
  type ObservationState,
} from './observation_form';

/**
 * Serves as both the opening time and the device time in many cases, so a test that must tell the
 * two apart passes a different instant.
 */
const NOW = new Date('2025-03-04T10:00:00Z');
/**
 * Without a record openObservation calls the id maker, so 'tx-new' in a result means the id was
 * made at opening.
 */
const fresh = (technicianId?: string) => openObservation({ technicianId }, () => 'tx-new', NOW);
/**
 * A state that observationProblem accepts: ROUTINE by default, with a technician and a job. The
 * change is spread last, so an explicit `jobId: undefined` removes the job instead of being
 * ignored.
 */
const ready = (change: Partial<ObservationState> = {}): ObservationState => ({
  ...fresh('stf-tech'),
  jobId: 'job-1',
  jobLabel: 'Job #1038 · School · Roaches',
  ...change,
});

/**
 * The draft has the same keys for all three kinds, with null for what is unset. clientTxId and the
 * photos are not among them: the queued record holds those itself, and openObservation reads them
 * from there.
 */
const DRAFT_KEYS = [
  'technicianId',
  'technicianName',
  'kind',
  'selectionReason',
  'jobId',
  'jobLabel',
  'competencyId',
  'observedAt',
  'checklist',
  'observedSteps',
  'strengths',
  'deficiencies',
  'correctiveAction',
  'correctiveDueDate',
  'responsibility',
  'task',
  'ratings',
  'isCritical',
  'assessorParticipated',
];
/**
 * The keys a body ends with, null or not. The ratings change their name on the way: `ratings` in
 * the draft, `parameterRatings` in the body.
 */
const TAIL = [
  'observedAt',
  'checklist',
  'observedSteps',
  'strengths',
  'deficiencies',
  'correctiveAction',
  'correctiveDueDate',
  'responsibility',
  'parameterRatings',
  'isCritical',
  'assessorParticipated',
];
/**
 * The keys a body starts with. The optional ones (selectionReason, jobId, competencyId, task) fall
 * between HEAD and TAIL and are absent, not null, when they do not apply.
 */
const HEAD = ['clientTxId', 'deviceRecordedAt', 'technicianId', 'kind'];

describe('the draft and the body', () => {
  it.each<[string, Partial<ObservationState>, string[]]>([
    [
      'routine with a job',
      { kind: 'ROUTINE', selectionReason: 'kept' },
      [...HEAD, 'jobId', ...TAIL],
    ],
    [
      'targeted with a competency and a task',
      { kind: 'TARGETED', selectionReason: ' Complaint ', competencyId: 'k1', task: 'Spray' },
      [...HEAD, 'selectionReason', 'jobId', 'competencyId', 'task', ...TAIL],
    ],
    ['coaching without a job', { kind: 'COACHING', jobId: undefined }, [...HEAD, ...TAIL]],
  ])('%s', (_, change, bodyKeys) => {
    const s = ready(change);
    const draft = observationDraft(s);
    // Object.keys follows insertion order and toEqual compares arrays by position, so a moved key
    // fails here just as a missing one does.
    expect(Object.keys(draft)).toEqual(DRAFT_KEYS);
    const body = observationBody(s, draft, NOW);
    expect(Object.keys(body)).toEqual(bodyKeys);
    // The draft keeps the reason whatever the kind; only a targeted body sends it.
    expect(draft.selectionReason).toBe(change.selectionReason?.trim() ?? null);
    // The row holds ' Complaint ' with spaces around it; the body takes the draft's trimmed copy,
    // not the state's text.
    if (change.kind === 'TARGETED') expect(body.selectionReason).toBe('Complaint');
  });

  it('trims the texts and writes blank ones as null', () => {
    // 08:15 at +03:00 is 05:15 in UTC. The due date is built from local parts (month 2 is March),
    // so it must come out as 2025-03-09 in whatever zone the tests run.
    const s = ready({
      observedSteps: '  sprayed the kitchen \n',
      strengths: '   ',
      correctiveDueDate: new Date(2025, 2, 9),
      checklist: [{ key: 'c1', label: 'PPE', note: '  ' }],
      observedAt: new Date('2025-03-04T08:15:00+03:00'),
    });
    // The device time is an hour before the NOW the state was opened with, so the expected
    // deviceRecordedAt can come only from this argument.
    const body = observationBody(s, observationDraft(s), new Date('2025-03-04T09:00:00Z'));
    expect(body).toMatchObject({
      deviceRecordedAt: '2025-03-04T09:00:00.000Z',
      observedAt: '2025-03-04T05:15:00.000Z',
      observedSteps: 'sprayed the kitchen',
      strengths: null,
      deficiencies: null,
      correctiveDueDate: '2025-03-09',
      responsibility: null,
      checklist: [{ key: 'c1', label: 'PPE', result: null, note: null }],
      parameterRatings: {},
    });
  });

  it('sends the held ratings in their fixed order, N/A as null', () => {
    // The team rating is held first here and must come out last.
    const s = ready({
      ratings: { TEAM_COORDINATION: '2', INSPECTION_QUALITY: 'NA', TRAINING_COMPETENCY: '4' },
    });
    const sent = observationBody(s, observationDraft(s), NOW).parameterRatings;
    // Compared as a string because toEqual on objects ignores the order of keys.
    expect(JSON.stringify(sent)).toBe(
      '{"INSPECTION_QUALITY":null,"TRAINING_COMPETENCY":4,"TEAM_COORDINATION":2}',
    );
  });
});

describe('the checks before sending', () => {
  // Rows with two problems at once pin the order of the checks: the technician is asked for before
  // the job, and the job before the targeted reason. An undefined message means the observation
  // may be sent.
  it.each<[string, Partial<ObservationState>, string | undefined]>([
    [
      'no technician',
      { technicianId: undefined, jobId: undefined },
      'Choose the technician you observed.',
    ],
    [
      'routine without a job',
      { jobId: undefined },
      'Choose the job you observed (a coaching observation can be without a job).',
    ],
    ['coaching without a job', { kind: 'COACHING', jobId: undefined }, undefined],
    [
      'targeted with a blank reason',
      { kind: 'TARGETED', selectionReason: '  ' },
      'Say why this job was chosen for a targeted observation.',
    ],
    [
      'targeted without a job and reason',
      { kind: 'TARGETED', jobId: undefined },
      'Choose the job you observed (a coaching observation can be without a job).',
    ],
    [
      'critical with nothing written',
      { isCritical: true, observedSteps: ' ' },
      'A critical finding needs the deficiencies or the steps you observed.',
    ],
    ['critical with the deficiencies', { isCritical: true, deficiencies: 'No mask' }, undefined],
    ['critical with the steps', { isCritical: true, observedSteps: 'Mixed by hand' }, undefined],
  ])('%s', (_, change, message) => {
    expect(observationProblem(ready(change))).toBe(message);
  });
});

describe('the title', () => {
  // `ready` holds the label 'Job #1038 · School · Roaches', of which only 'Job #1038' reaches the
  // title. A missing technician or job takes its separator with it.
  it.each<[Partial<ObservationState>, string]>([
    [{ technicianName: undefined, jobId: undefined }, 'Observation'],
    [{ technicianName: 'Tigist Alemu' }, 'Observation · Tigist Alemu · Job #1038'],
    [{ technicianName: undefined, jobLabel: 'School · Roaches' }, 'Observation · School'],
    [{ technicianName: 'Tigist', jobId: undefined, kind: 'COACHING' }, 'Observation · Tigist'],
  ])('%j', (change, title) => {
    expect(observationTitle(ready(change))).toBe(title);
  });
});

describe('a queued record reopened', () => {
  it('comes back with everything but the device time', () => {
    // Every optional field is filled, so one that the draft forgot would come back undefined and
    // fail the comparison. The texts have no outer spaces, since the draft trims them and the
    // round trip would then differ.
    const first = ready({
      technicianName: 'Tigist Alemu',
      kind: 'TARGETED',
      selectionReason: 'Complaint',
      competencyId: 'k1',
      checklist: [{ key: 'ppe', label: 'PPE', result: 'FAIL', note: 'No mask' }],
      observedSteps: 'Mixed',
      strengths: 'Polite',
      deficiencies: 'No mask',
      correctiveAction: 'Train',
      correctiveDueDate: new Date(2025, 2, 20),
      responsibility: 'SHARED_TEAM',
      task: 'Spray',
      ratings: { INSPECTION_QUALITY: '4', TEAM_EQUIPMENT: 'NA' },
      isCritical: true,
      assessorParticipated: true,
      photos: ['/p/1.jpg', '/p/2.jpg'],
      observedAt: new Date('2025-03-03T07:30:00Z'),
    });
    // The first photo still has its local path and is kept on reopening; the one without a path is
    // dropped, as the state holds nothing but paths.
    const queued = observationRecord(first, 'stf-assessor', NOW).copyWith({
      state: 'failed',
      message: 'Job cancelled',
      photos: [
        new PendingPhoto('/p/1.jpg', 'https://u/1'),
        new PendingPhoto(undefined, 'x'),
        new PendingPhoto('/p/2.jpg'),
      ],
    });
    // The record wins over both fallbacks: neither 'other' nor 'tx-other' may show up in the
    // reopened state.
    const again = openObservation({ record: queued, technicianId: 'other' }, () => 'tx-other', NOW);
    expect(again).toEqual(first);

    const later = new Date('2025-03-04T11:00:00Z');
    const record = observationRecord(again, 'stf-assessor', later);
    // A corrected observation goes out under the same id, with a new device time and the observed
    // time unchanged.
    expect(record.clientTxId).toBe(first.clientTxId);
    expect(record.body.deviceRecordedAt).toBe(later.toISOString());
    expect(record.body.observedAt).toBe('2025-03-03T07:30:00.000Z');
    // Photos are rebuilt from their paths alone, so the second value the first queued photo held
    // is not carried over.
    expect(record.photos).toEqual([new PendingPhoto('/p/1.jpg'), new PendingPhoto('/p/2.jpg')]);
    expect([record.state, record.attempts, record.message, record.kind]).toEqual([
      'pending',
      0,
      undefined,
      EvidenceKind.observation,
    ]);
  });

  it('takes the defaults for a draft of the wrong shapes', () => {
    // Each value here has a shape the reader must refuse on its own, without failing the whole
    // opening. '2025-02-30' fits the digit pattern but is no real day, and 'true' is text, not the
    // boolean.
    const queued = new QueuedEvidence({
      ...observationRecord(ready(), 'me', NOW),
      draft: {
        observedAt: 'yesterday',
        kind: 3,
        correctiveDueDate: '2025-02-30',
        isCritical: 'true',
        checklist: 'none',
        ratings: ['4'],
      },
    });
    const s = openObservation({ record: queued, technicianId: 'stf-tech' }, () => 'unused', NOW);
    // The id comes from the record, which was built from `ready()` and so holds 'tx-new'; 'unused'
    // must not appear. The draft has no technician, so the one in the options is taken.
    expect(s).toMatchObject({
      clientTxId: 'tx-new',
      observedAt: NOW,
      technicianId: 'stf-tech',
      kind: 'ROUTINE',
      correctiveDueDate: undefined,
      isCritical: false,
      checklist: [],
      ratings: {},
    });
  });

  it('opens a new observation for the technician asked for', () => {
    expect(fresh('stf-tech')).toMatchObject({
      clientTxId: 'tx-new',
      technicianId: 'stf-tech',
      kind: 'ROUTINE',
      observedAt: NOW,
    });
  });
});

const job = (jobId: string, targeted: boolean, reasons: string[] = []): JobSuggestion => ({
  jobId,
  label: `Job #${jobId}`,
  reasons,
  targeted,
  alreadyObserved: false,
});

describe('the job picker', () => {
  // 'same' appears once as targeted and once not, so the copy that survives shows which half was
  // placed first.
  const list = [
    job('r1', false),
    job('t1', true),
    job('same', false),
    job('same', true),
    job('t2', true),
  ];

  // With targeted true the order before duplicates go is t1, same, t2, r1, same; the last one
  // drops out and four cards remain.
  it.each([
    [true, ['t1', 'same', 't2', 'r1'], true],
    [false, ['r1', 'same', 't1', 't2'], false],
  ])('puts the kind’s own list first when targeted is %s', (targeted, ids, sameIsTargeted) => {
    const cards = pickerSuggestions(list, targeted);
    expect(cards.map((j) => j.jobId)).toEqual(ids);
    expect(cards.find((j) => j.jobId === 'same')?.targeted).toBe(sameIsTargeted);
  });

  it('shows twelve of fifteen jobs', () => {
    // All fifteen are of the asked kind and have different ids, so the cut at twelve is the only
    // rule at work.
    const many = Array.from({ length: 15 }, (_, i) => job(`j${i}`, false));
    expect(pickerSuggestions(many, false).map((j) => j.jobId)).toEqual(
      many.slice(0, 12).map((j) => j.jobId),
    );
  });

  it.each<[string, Partial<ObservationState>, string]>([
    [
      'fills a blank targeted reason',
      { kind: 'TARGETED', selectionReason: ' ' },
      'Complaint; Repeat',
    ],
    ['keeps a typed reason', { kind: 'TARGETED', selectionReason: 'Mine' }, 'Mine'],
    ['leaves a routine reason alone', { kind: 'ROUTINE', selectionReason: '' }, ''],
  ])('a chosen job %s', (_, change, reason) => {
    const s = chooseJob(
      ready({ jobId: undefined, ...change }),
      job('t1', true, ['Complaint', 'Repeat']),
    );
    expect([s.jobId, s.jobLabel, s.selectionReason]).toEqual(['t1', 'Job #t1', reason]);
  });

  it('deselects the job and clears it for another technician', () => {
    // Undefined is what the job picker passes when the selected card is tapped again.
    expect(chooseJob(ready(), undefined)).toMatchObject({ jobId: undefined, jobLabel: undefined });
    expect(chooseTechnician(ready(), 'stf-b', 'B')).toMatchObject({
      technicianId: 'stf-b',
      technicianName: 'B',
      jobId: undefined,
      jobLabel: undefined,
    });
  });
});

describe('the checklist', () => {
  it('numbers the hand-made steps and ignores a blank one', () => {
    const three = [
      { key: 'a', label: 'A', note: '' },
      { key: 'b', label: 'B', note: '' },
      { key: 'c', label: 'C', note: '' },
    ];
    // The number is the new length of the list, whatever keys the other steps have: three steps
    // give custom4.
    expect(addCheck(three, '  Ladder  ').at(-1)).toEqual({
      key: 'custom4',
      label: 'Ladder',
      note: '',
    });
    // toBe asks for the very same array, not an equal copy.
    expect(addCheck(three, '   ')).toBe(three);
    expect(addCheck(three, undefined)).toBe(three);
  });

  it('lets a competency replace every step, hand-made ones and results included', () => {
    const s = ready({
      checklist: [{ key: 'custom1', label: 'Mine', result: 'PASS', note: 'ok' }],
    });
    const applied = applyCompetency(s, {
      id: 'k1',
      name: 'Spraying',
      checklist: [
        { key: 'ppe', label: 'PPE' },
        { key: 'c2', label: 'Mix' },
      ],
    });
    expect(applied.competencyId).toBe('k1');
    // The new steps start without a result and with an empty note, so the old PASS and 'ok' do not
    // carry over.
    expect(applied.checklist).toEqual([
      { key: 'ppe', label: 'PPE', note: '' },
      { key: 'c2', label: 'Mix', note: '' },
    ]);
  });
});
