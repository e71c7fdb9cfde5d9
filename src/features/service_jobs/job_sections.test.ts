/*
 * Pins which sections the job screen offers and which single step it puts forward on site. Both
 * functions derive their answer from the job alone, apart from the unit visits handed to
 * `nextStepOnSite`. The step cases follow its order of precedence: a problem, then unfinished
 * units, then open checklist items, then materials.
 */
import { jobSections, nextStepOnSite } from './job_sections';
import { makeJob } from './testing/job_json';

const ON_SITE = { checkedInAt: '2024-05-01T06:00:00Z' };
/**
 * The default kind is the one that counts as on-site work; a 'PRE_VISIT' item leaves the checklist
 * section out.
 */
const item = (id: string, isChecked: boolean, kind = 'COMPLETION') => ({
  id,
  label: id,
  isChecked,
  kind,
});
const contact = { customer: { contacts: [{ id: 'c', firstName: 'Abebe' }] } };

describe('jobSections', () => {
  it.each([
    [
      'an inspection job of another category, not on site',
      { jobType: 'INSPECTION', serviceDefinition: { jobCategory: 'SURVEY' } },
      ['inspection', 'materials', 'devices', 'notes', 'problem'],
    ],
    [
      'a treatment inspection on site',
      { jobType: 'INSPECTION', serviceDefinition: { jobCategory: 'TREATMENT' }, ...ON_SITE },
      ['inspection', 'materials', 'devices', 'notes', 'problem'],
    ],
    [
      'a service job with checklist and contacts',
      { jobType: 'SERVICE', checklistItems: [item('a', false)], ...contact },
      ['units', 'inspection', 'checklist', 'materials', 'devices', 'notes', 'contact', 'problem'],
    ],
    [
      'only items of another kind',
      { jobType: 'INSPECTION', checklistItems: [item('a', false, 'PRE_VISIT')] },
      ['inspection', 'materials', 'devices', 'notes', 'problem'],
    ],
  ])('%s', (_, parts, keys) => {
    // Compares the full key list, so order matters as well as presence.
    expect(jobSections(makeJob(parts)).map((s) => s.key)).toEqual(keys);
  });

  it('counts the open on-site items on the checklist', () => {
    const items = [item('a', false), item('b', false), item('c', true), item('d', false)];
    const checklist = jobSections(makeJob({ checklistItems: items })).find(
      (s) => s.key === 'checklist',
    );
    // Three of the four items are unticked; the count is of what is open, not of the total.
    expect(checklist).toMatchObject({ label: 'Checklist', count: 3 });
  });
});

describe('nextStepOnSite', () => {
  // Only `completedAt` is read from a visit, so these stand for whole unit visits.
  const unfinished = { completedAt: undefined };
  const finished = { completedAt: new Date() };
  const blocking = {
    events: [
      {
        type: 'site_issue',
        createdAt: '2024-05-01T06:10:00Z',
        metadata: { reason: 'ACCESS_REFUSED' },
      },
    ],
  };
  // The first rows carry an unfinished unit as well, so they show that a problem outranks it. The
  // quotation row also has one, yet goes straight to its checklist. With no visits loaded, the
  // inspection step is skipped. `done` is true only when nothing is open.
  it.each([
    [
      'on hold beats everything',
      { onHoldAt: '2024-05-01T06:00:00Z' },
      [unfinished],
      'problem',
      false,
      'Sort out the problem at the site first',
    ],
    [
      'a blocking issue',
      blocking,
      [unfinished],
      'problem',
      false,
      'Sort out the problem at the site first',
    ],
    [
      'one unfinished unit',
      {},
      [unfinished, finished],
      'inspection',
      false,
      'Finish inspecting 1 unit',
    ],
    [
      'two unfinished units',
      {},
      [unfinished, unfinished],
      'inspection',
      false,
      'Finish inspecting 2 units',
    ],
    [
      'a quotation never inspects',
      { inspectionKind: 'QUOTATION', checklistItems: [item('a', false)] },
      [unfinished],
      'checklist',
      false,
      'Tick 1 checklist item',
    ],
    [
      'units still loading, items open',
      { checklistItems: [item('a', false), item('b', false)] },
      [],
      'checklist',
      false,
      'Tick 2 checklist items',
    ],
    [
      'all ticked',
      { checklistItems: [item('a', true)] },
      [finished],
      'materials',
      true,
      'All done here — record materials, then finish the job below',
    ],
  ])('%s', (_, parts, visits, key, done, text) => {
    expect(nextStepOnSite(makeJob({ ...ON_SITE, ...parts }), visits)).toMatchObject({
      key,
      done,
      text,
    });
  });

  // The original report stays in the list and a later event settles it. With no visits and no
  // checklist items, the step falls through to materials.
  it('a resolved issue no longer points to the problem', () => {
    const resolved = {
      events: [
        ...blocking.events,
        { type: 'site_issue_resolved', createdAt: '2024-05-01T06:20:00Z' },
      ],
    };
    expect(nextStepOnSite(makeJob({ ...ON_SITE, ...resolved }), []).key).toBe('materials');
  });
});
