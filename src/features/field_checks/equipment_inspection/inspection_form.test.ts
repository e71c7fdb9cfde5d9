/*
 * Checks the form logic of an equipment inspection without any screen: opening a state, choosing
 * the subject, filling in issued items, building the record to send and finding what blocks
 * sending. The functions take a state and return a value or a new state, so the tests chain them
 * as the form would. Time and transaction id are passed in, which makes the records repeatable.
 * Several tests send a state through `inspectionRecord` and back through `openInspection` to prove
 * that nothing the form needs is lost.
 */
import { TeamRef, type AssessSubjects } from '../assessor/assessor_records';
import { PendingPhoto } from '../evidence_queue/queued_evidence';
import {
  chooseScope,
  chooseTeam,
  fillFromIssued,
  inspectionProblem,
  inspectionRecord,
  inspectionSummary,
  openInspection,
  subjectKey,
  subjectNameFrom,
  type InspectionState,
} from './inspection_form';
import { InspectionItem } from './inspection_item';

const NOW = new Date('2025-03-04T10:00:00Z');
/**
 * An hour after `NOW`, so that the time of inspection, set on opening, can be told apart from the
 * time the record was made.
 */
const LATER = new Date('2025-03-04T11:00:00Z');
const fresh = (custodianId?: string) => openInspection({ custodianId }, () => 'tx-new', NOW);
const TEAM = new TeamRef('team-1', 'North team', ['a', 'b']);
const CREW = new TeamRef('crew:v1', 'Crew: Abebe + Chala', ['a', 'c'], 'a');
const CREW_NO_LEAD = new TeamRef('crew:v2', 'Crew: B + C', ['b', 'c']);

/**
 * The second item has no photos on purpose: the photo positions must then jump from 0 to 2. The
 * note has spaces around it to show that it is trimmed.
 */
const person = (): InspectionState => ({
  ...fresh('stf-tech'),
  subjectName: 'Tigist',
  items: [
    new InspectionItem('Sprayer', { assetId: 'a1', photos: ['/i0.jpg'] }),
    new InspectionItem('Mask', { assetId: 'a2', inspected: false, note: 'At home' }),
    new InspectionItem('Gloves', { itemId: 'g1', photos: ['/i2a.jpg', '/i2b.jpg'] }),
  ],
  photos: ['/r.jpg'],
  note: '  All in the van ',
});

describe('the subject key', () => {
  // A crew is addressed by its members although the state holds a `teamId`. The comma between ids
  // stays plain, while one inside an id becomes %2C, so "a,b" and "c" remain two members. In team
  // scope the custodian is ignored, and without a team there is no key.
  it.each<[string, Partial<InspectionState>, string | undefined]>([
    ['a person', { custodianId: 'stf-tech' }, 'scope=INDIVIDUAL&custodianId=stf-tech'],
    ['nobody', {}, undefined],
    ['a team', { scope: 'TEAM', teamId: 'team-1' }, 'scope=TEAM&teamId=team-1'],
    [
      'a crew',
      { scope: 'TEAM', teamId: 'crew:v1', memberIds: ['a', 'c'] },
      'scope=TEAM&memberIds=a,c',
    ],
    ['no team yet', { scope: 'TEAM', custodianId: 'stf-tech' }, undefined],
    [
      'an id with "&"',
      { custodianId: 'x&scope=TEAM' },
      'scope=INDIVIDUAL&custodianId=x%26scope%3DTEAM',
    ],
    [
      'member ids with ","',
      { scope: 'TEAM', teamId: 'crew:v', memberIds: ['a,b', 'c'] },
      'scope=TEAM&memberIds=a%2Cb,c',
    ],
  ])('%s', (_, change, key) => {
    expect(subjectKey({ ...fresh(), ...change })).toBe(key);
  });
});

describe('the record for a person, a team and a crew', () => {
  it('a person: body keys, items, asset ids, photos and draft', () => {
    const r = inspectionRecord(person(), 'stf-assessor', LATER);
    // Compares the names in order and in full, so a team field that slipped in, even as undefined,
    // would fail here.
    expect(Object.keys(r.body)).toEqual([
      'clientTxId',
      'deviceRecordedAt',
      'scope',
      'custodianId',
      'inspectedAt',
      'assetIds',
      'items',
      'note',
    ]);
    expect(r.body).toMatchObject({
      clientTxId: 'tx-new',
      deviceRecordedAt: LATER.toISOString(),
      custodianId: 'stf-tech',
      inspectedAt: NOW.toISOString(),
      // Not inspected lines count; lines without an asset do not.
      assetIds: ['a1', 'a2'],
      note: 'All in the van',
    });
    expect((r.body.items as unknown[]).length).toBe(3);
    // Photos of the whole record come first and have no item position. The others carry the index
    // of their item in the full list, which is how they find their way back when the record is
    // reopened.
    expect(r.photos).toEqual([
      new PendingPhoto('/r.jpg'),
      new PendingPhoto('/i0.jpg', undefined, 0),
      new PendingPhoto('/i2a.jpg', undefined, 2),
      new PendingPhoto('/i2b.jpg', undefined, 2),
    ]);
    // The draft is for refilling the form. Unlike the body it keeps the subject's name, and the
    // team id even for a person.
    expect(Object.keys(r.draft)).toEqual([
      'scope',
      'custodianId',
      'teamId',
      'subjectName',
      'inspectedAt',
      'note',
      'items',
    ]);
    expect(r.draft.items).toEqual(r.body.items);
    expect(r.title).toBe('Equipment check · Tigist');
  });

  // Columns: title, team, fields the body must have, fields it must not have, and fields of the
  // draft. For a crew the body leaves out the `teamId` but the draft keeps it, so the crew can be
  // selected again; a missing leader is left out of the body and null in the draft.
  it.each<[string, TeamRef, Record<string, unknown>, string[], Record<string, unknown>]>([
    ['a team', TEAM, { teamId: 'team-1' }, ['memberIds', 'leaderId'], { teamId: 'team-1' }],
    [
      'a crew with a leader',
      CREW,
      { memberIds: ['a', 'c'], leaderId: 'a' },
      ['teamId'],
      { teamId: 'crew:v1', memberIds: ['a', 'c'], leaderId: 'a' },
    ],
    [
      'a crew without a leader',
      CREW_NO_LEAD,
      { memberIds: ['b', 'c'] },
      ['teamId', 'leaderId'],
      { teamId: 'crew:v2', memberIds: ['b', 'c'], leaderId: null },
    ],
  ])('%s', (_, team, inBody, notInBody, inDraft) => {
    // The empty note is what lets the loop below expect no `note` key in the body.
    const s = chooseTeam(chooseScope({ ...person(), note: '' }, 'TEAM'), team);
    const r = inspectionRecord(s, 'stf-assessor', LATER);
    expect(r.body).toMatchObject({ scope: 'TEAM', ...inBody });
    for (const key of [...notInBody, 'custodianId', 'note']) expect(r.body).not.toHaveProperty(key);
    // The draft keeps the custodian chosen before, so switching back restores it.
    expect(r.draft).toMatchObject({
      scope: 'TEAM',
      custodianId: 'stf-tech',
      subjectName: team.name,
      ...inDraft,
    });
    expect(r.title).toBe(`Team equipment check · ${team.name}`);
  });
});

describe('a refused record reopened', () => {
  it('keeps its id, subject, items with their photos, note and time', () => {
    const first = { ...person(), inspectedAt: new Date('2025-03-03T07:00:00Z') };
    const queued = inspectionRecord(first, 'stf-assessor', LATER).copyWith({
      state: 'failed',
      message: 'No',
    });
    // A record wins over the other arguments: neither the custodian "other" nor the new id nor
    // `NOW` may show up. Keeping "tx-new" means a resend carries the same transaction id as the
    // first try.
    const again = openInspection({ record: queued, custodianId: 'other' }, () => 'unused', NOW);
    expect(again.clientTxId).toBe('tx-new');
    expect(again.custodianId).toBe('stf-tech');
    expect(again.inspectedAt).toEqual(first.inspectedAt);
    expect(again.note).toBe('All in the van');
    expect(again.photos).toEqual(['/r.jpg']);
    expect(again.items.map((i) => [i.name, i.photos, i.inspected])).toEqual([
      ['Sprayer', ['/i0.jpg'], true],
      ['Mask', [], false],
      ['Gloves', ['/i2a.jpg', '/i2b.jpg'], true],
    ]);
    // Its items stay while the subject stays; another subject replaces them once.
    const issued = [{ name: 'Torch', assetId: 't1' }];
    // `toBe` asks for the very same object, so an unchanged subject leaves the state untouched.
    // The reopened record already carries the key of its subject as `prefillKey`.
    expect(fillFromIssued(again, subjectKey(again)!, issued)).toBe(again);
    const other = { ...again, custodianId: 'stf-b' };
    const filled = fillFromIssued(other, subjectKey(other)!, issued);
    expect(filled.items.map((i) => i.toJson())).toEqual([
      new InspectionItem('Torch', { assetId: 't1' }).toJson(),
    ]);
    // After the fill the new key is remembered, so a second list for the same subject changes
    // nothing, not even an empty one that would otherwise clear the items.
    expect(fillFromIssued(filled, subjectKey(other)!, [])).toBe(filled);
  });

  it('reopens a crew preselected with its members and leader', () => {
    const s = chooseTeam(chooseScope(person(), 'TEAM'), CREW);
    const again = openInspection({ record: inspectionRecord(s, 'me', LATER) }, () => 'x', NOW);
    expect([again.scope, again.teamId, again.memberIds, again.leaderId]).toEqual([
      'TEAM',
      'crew:v1',
      ['a', 'c'],
      'a',
    ]);
    // The key is worked out again from the restored members, so the crew's own items are not
    // overwritten when its issued list arrives.
    expect(again.prefillKey).toBe('scope=TEAM&memberIds=a,c');
  });

  it('opens a new inspection for the person asked for, with nothing filled yet', () => {
    expect(fresh('stf-tech')).toMatchObject({
      clientTxId: 'tx-new',
      scope: 'INDIVIDUAL',
      custodianId: 'stf-tech',
      items: [],
    });
    // No key yet means that the first issued list to arrive still counts as a new subject and
    // fills the items.
    expect(fresh('stf-tech').prefillKey).toBeUndefined();
  });
});

describe('the subject name from the lists', () => {
  const subjects: AssessSubjects = {
    people: [{ id: 'stf-tech', name: 'Tigist Alemu' }],
    teams: [TEAM, CREW],
    fromCache: false,
  };
  // A name already in the state beats the lists. In team scope the team is looked up even though a
  // custodian is still set, and an id that is not in the lists gives undefined.
  it.each<[Partial<InspectionState>, string | undefined]>([
    [{ custodianId: 'stf-tech' }, 'Tigist Alemu'],
    [{ custodianId: 'unknown' }, undefined],
    [{ scope: 'TEAM', teamId: 'crew:v1', custodianId: 'stf-tech' }, 'Crew: Abebe + Chala'],
    [{ custodianId: 'stf-tech', subjectName: 'Kept' }, 'Kept'],
  ])('%j', (change, name) => {
    expect(subjectNameFrom({ ...fresh(), ...change }, subjects)).toBe(name);
  });
});

describe('the summary', () => {
  // Dirt on a line that was not inspected does not count as a defect, so the second row still
  // passes. The condition UNSAFE is different: it counts even when not inspected, and its message
  // takes the place of the number of defects.
  it.each<[string, InspectionItem[], string | undefined]>([
    ['no items', [], undefined],
    [
      'all fine',
      [new InspectionItem('a'), new InspectionItem('b', { clean: false, inspected: false })],
      'Everything passes.',
    ],
    ['one defect', [new InspectionItem('a', { clean: false })], '1 item with defects.'],
    [
      'two defects',
      [new InspectionItem('a', { defect: 'x' }), new InspectionItem('b', { condition: 'POOR' })],
      '2 items with defects.',
    ],
    [
      'unsafe, not inspected',
      [
        new InspectionItem('a', { defect: 'x' }),
        new InspectionItem('b', { condition: 'UNSAFE', inspected: false }),
      ],
      'Unsafe: the equipment is taken out of service and Store and QA are told.',
    ],
  ])('%s', (_, items, text) => {
    expect(inspectionSummary(items)?.text).toBe(text);
  });
});

describe('the checks before sending', () => {
  // Has a person chosen already, so these rows get past the subject check and test the items
  // alone.
  const withItems = (items: InspectionItem[], photos: string[] = []) => ({
    ...fresh('stf-tech'),
    items,
    photos,
  });
  // The checks run in order: subject, at least one item, then the lines from top to bottom, and
  // the first problem found is the one reported. A skipped line needs a note unless it is
  // optional, and spaces are no note. A serious defect needs one of three things: a photo on the
  // line, a photo on the record or a note. Dirt is a defect in the summary but not a serious one.
  it.each<[string, InspectionState, string | undefined]>([
    [
      'nobody chosen',
      { ...fresh(), items: [new InspectionItem('a')] },
      'Choose whose equipment you checked.',
    ],
    [
      'no team chosen',
      { ...chooseScope(fresh('stf-tech'), 'TEAM'), items: [new InspectionItem('a')] },
      'Choose the team whose equipment you checked.',
    ],
    ['no items', withItems([]), 'List the items you inspected (at least one).'],
    [
      'a required line not inspected, note of spaces',
      withItems([new InspectionItem('Mask', { inspected: false, note: '  ' })]),
      '“Mask” was not inspected — add a note saying why.',
    ],
    [
      'an optional line not inspected',
      withItems([new InspectionItem('Mask', { inspected: false, required: false })]),
      undefined,
    ],
    [
      'a serious defect with nothing to show',
      withItems([new InspectionItem('Ok'), new InspectionItem('Hose', { functional: false })]),
      '“Hose” has a serious defect — add a photo or a note.',
    ],
    [
      'a serious defect with its photo',
      withItems([new InspectionItem('Hose', { material: true, photos: ['/p'] })]),
      undefined,
    ],
    [
      'a serious defect with a record photo',
      withItems([new InspectionItem('Hose', { material: true })], ['/r']),
      undefined,
    ],
    [
      'a serious defect with a note',
      withItems([new InspectionItem('Hose', { condition: 'POOR', note: 'Leaks' })]),
      undefined,
    ],
    ['dirt alone', withItems([new InspectionItem('Hose', { clean: false })]), undefined],
    [
      'the first line in order wins',
      withItems([
        new InspectionItem('Hose', { present: false }),
        new InspectionItem('Mask', { inspected: false }),
      ]),
      '“Hose” has a serious defect — add a photo or a note.',
    ],
  ])('%s', (_, s, message) => {
    // Undefined means that nothing stands in the way of sending.
    expect(inspectionProblem(s)).toBe(message);
  });
});
