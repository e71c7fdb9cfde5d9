/*
 * Checks the card content built for a job on site, the next job and the next stop. Jobs and visits
 * are made from JSON, so the model's own derived values feed the rules under test. Moments are
 * counted in minutes from one fixed start, and the expected texts, routes and accents are compared
 * literally, so a change of wording or of clock format shows up here.
 */
import { READY, makeJob } from '../service_jobs/testing/job_json';
import { DispatchJob } from '../visits';
import { Stop } from './home_day';
import { nextStopContent, nextUpContent, onSiteNowContent } from './hero_rules';

// Job J1 starts at 07:00 UTC (10:00 on the Addis clock) and ends at 08:30 UTC.
const START = new Date('2024-05-01T07:00:00Z');
/**
 * Negative values lie before the start: minutes(-60) is 06:00 UTC, minutes(20) is 07:20 UTC.
 */
const minutes = (n: number) => new Date(START.getTime() + n * 60_000);

/**
 * The check-in is what puts the job on site. `parts` is spread last, so a case can override it.
 */
const onSite = (parts: Record<string, unknown> = {}) =>
  makeJob({ checkedInAt: '2024-05-01T07:05:00Z', ...parts });

/**
 * The prefixes o and t keep the ids distinct between the two groups. checklist(1, 3) gives four
 * items with three ticked, which the card shows as 3/4.
 */
const checklist = (open: number, ticked: number) => [
  ...Array.from({ length: open }, (_, i) => ({ id: `o${i}`, label: 'x', isChecked: false })),
  ...Array.from({ length: ticked }, (_, i) => ({ id: `t${i}`, label: 'x', isChecked: true })),
];

/**
 * The rule only asks whether `completedAt` is defined, so any date would do for a finished unit.
 */
const unit = (completed: boolean) => ({ completedAt: completed ? START : undefined });

describe('onSiteNowContent', () => {
  // A fact that does not apply is left out rather than shown empty, and Units comes before
  // Checklist. An empty unit list reads "none yet" instead of 0/0. The quotation case passes a
  // unit on purpose, to show that the kind of job drops the fact and not the lack of units.
  it.each([
    { name: 'no unit visits, no checklist', parts: {}, units: [], facts: [['Units', 'none yet']] },
    {
      name: 'one of three units finished, 3 of 4 ticked',
      parts: { checklistItems: checklist(1, 3) },
      units: [unit(true), unit(false), unit(false)],
      facts: [
        ['Units', '1/3'],
        ['Checklist', '3/4'],
      ],
    },
    {
      name: 'a quotation job has no units',
      parts: { inspectionKind: 'QUOTATION' },
      units: [unit(false)],
      facts: [],
    },
    {
      name: 'a quotation job with a checklist',
      parts: { inspectionKind: 'QUOTATION', checklistItems: checklist(2, 0) },
      units: [],
      facts: [['Checklist', '0/2']],
    },
  ])('$name', ({ parts, units, facts }) => {
    expect(onSiteNowContent(onSite(parts), units).facts).toEqual(facts);
  });

  it('is amber, names the next step and offers Inspect left of Continue', () => {
    // The slash in the id shows that routes encode it: j/1 must become j%2F1, or it would split
    // into two path segments.
    const c = onSiteNowContent(onSite({ id: 'j/1', checklistItems: checklist(1, 0) }), []);
    expect(c.accent).toBe('warning');
    expect(c.eyebrow).toBe('ON SITE NOW');
    expect(c.title).toBe('Bole Hotel');
    expect(c.subtitle).toBe('Next: Tick 1 checklist item');
    expect(c.secondary).toEqual({
      label: 'Inspect',
      icon: 'office-building-outline',
      action: { kind: 'push', route: '/inspection/job/j%2F1' },
    });
    expect(c.primary).toEqual({
      label: 'Continue',
      icon: 'arrow-right',
      action: { kind: 'push', route: '/jobs/j%2F1' },
    });
  });

  // The emergency changes the eyebrow only; the accent of an on-site card is amber in either case.
  it('an emergency says so; a quotation job inspects in its survey', () => {
    const c = onSiteNowContent(onSite({ isEmergency: true, inspectionKind: 'QUOTATION' }), []);
    expect(c.eyebrow).toBe('EMERGENCY · ON SITE NOW');
    expect(c.secondary?.action).toEqual({ kind: 'push', route: '/jobs/J1/quotation-inspection' });
  });
});

describe('nextUpContent', () => {
  // `at` is the current moment in minutes from the start. Ten minutes after it still counts as
  // due, twenty is late and turns the accent to danger. At -2000 the start is over 33 hours away,
  // arrivalInfo gives no text, and the eyebrow falls back to the clock time.
  it.each([
    {
      name: 'starting in an hour',
      at: -60,
      parts: {},
      accent: 'primary',
      eyebrow: 'NEXT UP · STARTS IN 1 H',
    },
    {
      name: 'inside the grace',
      at: 10,
      parts: {},
      accent: 'primary',
      eyebrow: 'NEXT UP · DUE NOW',
    },
    { name: 'late', at: 20, parts: {}, accent: 'danger', eyebrow: 'NEXT UP · LATE BY 20 MIN' },
    {
      name: 'an emergency not yet late',
      at: -60,
      parts: { isEmergency: true },
      accent: 'danger',
      eyebrow: 'EMERGENCY · NEXT UP · STARTS IN 1 H',
    },
    {
      name: 'more than a day ahead: its clock',
      at: -2000,
      parts: {},
      accent: 'primary',
      eyebrow: 'NEXT UP · AT 10:00 (10 AM · 4 ጠዋት)',
    },
  ])('$name', ({ at, parts, accent, eyebrow }) => {
    const c = nextUpContent(makeJob({ ...READY, ...parts }), minutes(at));
    expect([c.accent, c.eyebrow]).toEqual([accent, eyebrow]);
  });

  it('a ready job: Ready to go, its time, Navigate left of Open', () => {
    const job = makeJob({
      ...READY,
      serviceDefinition: { name: 'General pest' },
      location: { addressLine1: 'Bole Road 12', city: 'Addis Ababa', latitude: 9, longitude: 38.7 },
    });
    const c = nextUpContent(job, minutes(-60));
    expect(c.subtitle).toBe('General pest · Bole Road 12, Addis Ababa');
    // 07:00 to 08:30 UTC is 10:00 to 11:30 in Addis Ababa. The Ethiopian clock runs six hours
    // behind that, hence 4 to 5:30.
    expect(c.facts).toEqual([
      ['Status', 'Ready to go'],
      ['Time', '10:00–11:30 (10–11:30 AM · 4–5:30 ጠዋት)'],
    ]);
    expect(c.secondary).toEqual({
      label: 'Navigate',
      icon: 'directions',
      action: {
        kind: 'directions',
        address: 'Bole Road 12, Addis Ababa',
        latitude: 9,
        longitude: 38.7,
      },
    });
    expect(c.primary.label).toBe('Open');
    expect(c.primary.action).toEqual({ kind: 'push', route: '/jobs/J1' });
  });

  // Each failed check counts once, so two false flags read "2 left". One failed check is enough to
  // drop the Navigate button.
  it('two checks not ready: Preparing, and only Open', () => {
    const c = nextUpContent(
      makeJob({ ...READY, vehicleReady: false, devicesReady: false }),
      minutes(-60),
    );
    expect(c.facts[0]).toEqual(['Status', 'Preparing · 2 left']);
    expect(c.secondary).toBeUndefined();
  });

  // Missing parts are filtered out before joining, so the subtitle is empty and not a lone
  // separator.
  it('a time to be arranged, and no subtitle without service or address', () => {
    const c = nextUpContent(makeJob({ ...READY, timeToArrange: true }), minutes(-60));
    expect(c.facts[1]).toEqual(['Time', 'To be arranged']);
    expect(c.subtitle).toBe('');
  });
});

describe('nextStopContent', () => {
  it('is navy, names the stop and opens it', () => {
    // The visit has no preferred time, so it takes the START passed here, and that is where the
    // 10:00 in the eyebrow comes from.
    const stop = Stop.visit(
      DispatchJob.fromJson({ id: 'v1', fullName: 'Selam Café', zone: { name: 'Bole' } }),
      START,
    );
    const c = nextStopContent(stop);
    expect(c).toEqual({
      accent: 'primary',
      eyebrow: 'NEXT UP · 10:00 (10 AM · 4 ጠዋት)',
      title: 'Selam Café',
      subtitle: 'Site inspection · Bole',
      facts: [],
      primary: {
        label: 'Open',
        icon: 'arrow-right',
        action: { kind: 'push', route: '/visits/v1' },
      },
    });
  });
});
