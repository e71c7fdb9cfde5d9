/*
 * Runs the finish flow against fakes and compares the whole ordered log of what it did, so an
 * added, lost or moved step fails a test. The expected logs show guards first (survey, units or
 * site, depending on the job), then the completion check, the form, the completion and the closing
 * steps. A guard that finds something ends the run there. Further tests cover failures without an
 * answer, a screen left midway, and the two helpers that word the survey dialog and pick the
 * blockers.
 */
import { ApiException } from '@/core/network/api_exception';

import { CompletionCheck, JobCompletionInput } from '../../service_jobs';
import { makeJob } from '../../service_jobs/testing/job_json';
import { blockingReasons, runFinish, surveyDialogText, type FinishSteps } from './finish_chain';

/**
 * A check with nothing wrong. Every list is filled in, so a test names only the lists it is about.
 */
const check = (parts: Partial<Record<string, string[]>> = {}) =>
  CompletionCheck.fromJson({
    blockers: [],
    warnings: [],
    requiredReportItems: [],
    missingReportItems: [],
    atSubmit: [],
    zeroMaterialsReasons: [],
    ...parts,
  });

const INPUT = new JobCompletionInput({ outcomeActivity: 'RESOLVED' });

/** Fakes that record what the chain did, in order; `over` replaces single steps. */
function fakes(over: Partial<FinishSteps> = {}) {
  // The read steps do not write to this log. A test that forbids a read therefore makes it throw
  // or return something that would show.
  const log: string[] = [];
  let shown = true;
  const steps: FinishSteps = {
    bySiteUnits: false,
    // The default report is already sent, so a quotation job passes its guard unless a test
    // replaces this step.
    readSurvey: async () => ({
      status: 'SUBMITTED',
      isReturned: false,
      qaNote: null,
      unitLines: 0,
    }),
    readUnitVisits: async () => [],
    readSiteBlockers: async () => [],
    readCheck: async () => check(),
    refreshCheck: () => log.push('refreshCheck'),
    guide: {
      // push returns the new length; `void` drops it so the fake returns nothing.
      say: (p) => void log.push(`say ${p}`),
      // Logged as 'cue' with the template unfilled and its params as JSON, so a test sees
      // `{names}` and the names separately.
      zoneEnd: (p, params) =>
        void log.push(`cue ${p}${params ? ` ${JSON.stringify(params)}` : ''}`),
      done: (p) => void log.push(`done ${p}`),
    },
    shown: () => shown,
    setReasons: (r) => void log.push(`reasons ${r === undefined ? '-' : JSON.stringify(r)}`),
    // The comma expression logs first and then answers true, the "go on" reply; the other dialog
    // fakes do the same.
    askSurvey: async (t) => (log.push(`askSurvey ${t}`), true),
    askUnits: async (rows) => (log.push(`askUnits ${JSON.stringify(rows)}`), true),
    askSite: async (b) => (log.push(`askSite ${b.join('|')}`), true),
    openSurvey: async () => void log.push('openSurvey'),
    openUnits: async () => void log.push('openUnits'),
    openSite: async () => void log.push('openSite'),
    siteChanged: () => void log.push('siteChanged'),
    // Logs whether the form received a check, then its warnings. With no warnings the entry ends
    // in a space, which is why 'form check ' is expected with one.
    askForm: async (c, w) => (log.push(`form ${c ? 'check' : 'none'} ${w.join('|')}`), INPUT),
    complete: async (i) => (log.push(`complete ${JSON.stringify(i.toJson())}`), true),
    reload: () => void log.push('reload'),
    finished: () => void log.push('snack'),
    ...over,
  };
  // `leave` flips the variable that shown() reads on each call, so a test can take the screen away
  // in the middle of a run.
  return { steps, log, leave: () => (shown = false) };
}

/**
 * The two jobs take different guards: the quotation job is held to its survey report, the plain
 * one to its open units.
 */
const quotation = makeJob({ inspectionKind: 'QUOTATION' });
const plain = makeJob({ jobType: 'INSPECTION' });
/**
 * The log of a run in which nothing blocks; 'reasons -' means the reasons were cleared. Tests that
 * differ only at the start reuse the tail through slice(2), which drops the refresh and the form
 * entry.
 */
const DONE = [
  'refreshCheck',
  'form check ',
  'complete {"outcomeActivity":"RESOLVED"}',
  'reasons -',
  'done Job finished. Well done.',
  'reload',
  'snack',
];

describe('runFinish', () => {
  it.each<[string, ReturnType<typeof makeJob>, Partial<FinishSteps>, string[]]>([
    [
      'a quotation job with its report sent skips the unit guard',
      quotation,
      {
        // Throws in place of an answer, because this job must never reach the unit read.
        readUnitVisits: async () => {
          throw new Error('unit guard ran');
        },
      },
      DONE,
    ],
    [
      'a quotation draft with three lines asks to send the report, then stops',
      quotation,
      {
        readSurvey: async () => ({
          status: 'DRAFT',
          isReturned: false,
          qaNote: null,
          unitLines: 3,
        }),
      },
      [
        'cue Before you finish the job, send the inspection report.',
        'askSurvey The report with 3 unit lines is not sent yet.',
        'openSurvey',
      ],
    ],
    [
      'any other job skips the survey guard and lists its open units',
      plain,
      {
        readSurvey: async () => {
          throw new Error('survey guard ran');
        },
        // Store has a completion date and is left out. Kitchen is indoor and shows its step, 6 of
        // 8, while Yard is outdoor and shows only that it is in progress, without its step 2.
        readUnitVisits: async () => [
          { name: 'Kitchen', isIndoor: true, completedAt: undefined, step: 6 },
          { name: 'Store', isIndoor: true, completedAt: new Date(), step: 8 },
          { name: 'Yard', isIndoor: false, completedAt: undefined, step: 2 },
        ],
      },
      [
        'cue Before you finish the job, finish inspecting {names}. {"names":"Kitchen, Yard"}',
        'askUnits [{"name":"Kitchen","detail":"Step 6 of 8"},{"name":"Yard","detail":"Outdoor · in progress"}]',
        'openUnits',
      ],
    ],
    [
      'site blockers reach the reasons before the dialog, and the site reloads after it',
      plain,
      {
        bySiteUnits: true,
        // The blockers are put in the footer before the question is asked, so they are already
        // there whatever the answer is.
        readSiteBlockers: async () => ['Kitchen: not serviced', 'Yard: not serviced'],
      },
      [
        'cue Before you finish, record the service on every unit.',
        'reasons ["Kitchen: not serviced","Yard: not serviced"]',
        'askSite Kitchen: not serviced|Yard: not serviced',
        'openSite',
        'siteChanged',
      ],
    ],
    [
      'a job not worked by units never reads its site',
      plain,
      { readSiteBlockers: async () => ['never'] },
      DONE,
    ],
    [
      '"Later" on the units dialog opens nothing',
      plain,
      {
        readUnitVisits: async () => [
          { name: 'Kitchen', isIndoor: true, completedAt: undefined, step: 7 },
        ],
        // The cue is given before the question, so it is logged even here. Answering false still
        // ends the run: no check and no form follow.
        askUnits: async () => false,
      },
      ['cue Before you finish the job, finish inspecting {names}. {"names":"Kitchen"}'],
    ],
    [
      'a refused check opens the form without one and without warnings',
      plain,
      {
        // A 403 is an answer from the server, so the run goes on with no check. The refresh is not
        // logged either, hence the slice.
        readCheck: async () => {
          throw new ApiException(403, 'No');
        },
      },
      ['form none ', ...DONE.slice(2)],
    ],
    [
      'a check with only other blockers lists them',
      plain,
      { readCheck: async () => check({ blockers: ['Check in at the site first.'] }) },
      [
        'refreshCheck',
        'say The job cannot be finished yet.',
        'reasons ["Check in at the site first."]',
      ],
    ],
    [
      'a check missing report items and others lists only the others',
      plain,
      {
        // The PHOTOS item takes 'Photos: none yet' off the list, which leaves 'On hold' as the
        // only bullet.
        readCheck: async () =>
          check({ blockers: ['Photos: none yet', 'On hold'], missingReportItems: ['PHOTOS'] }),
      },
      ['refreshCheck', 'say The job cannot be finished yet.', 'reasons ["On hold"]'],
    ],
    [
      'a check missing only report items clears the reasons',
      plain,
      {
        // The one blocker belongs to a missing report item, so no bullet is left and the reasons
        // are cleared. The finish is still refused, with the spoken line and no form.
        readCheck: async () =>
          check({ blockers: ['Photos: none yet'], missingReportItems: ['PHOTOS'] }),
      },
      ['refreshCheck', 'say The job cannot be finished yet.', 'reasons -'],
    ],
    [
      'the findings gap alone does not block, and warnings reach the form',
      plain,
      {
        // Unlike the PHOTOS gap above, a FINDINGS gap lets the form open, even though the check
        // lists a blocker for it.
        readCheck: async () =>
          check({
            blockers: ['Findings: none'],
            missingReportItems: ['FINDINGS'],
            warnings: ['No photos'],
          }),
      },
      ['refreshCheck', 'form check No photos', ...DONE.slice(2)],
    ],
    [
      'a form closed without submitting sends nothing',
      plain,
      { askForm: async () => undefined },
      ['refreshCheck'],
    ],
    [
      'a queued completion counts as done',
      plain,
      { complete: async () => true },
      [
        'refreshCheck',
        'form check ',
        'reasons -',
        'done Job finished. Well done.',
        'reload',
        'snack',
      ],
    ],
    [
      'a refused completion gives one bullet per part',
      plain,
      {
        // The message is split at the comma into two bullets. Nothing is reloaded and no success
        // is announced after a refusal.
        complete: async () => {
          throw new ApiException(400, 'Customer sign-off is missing, Outcome is missing');
        },
      },
      [
        'refreshCheck',
        'form check ',
        'say The job cannot be finished yet.',
        'reasons ["Customer sign-off is missing","Outcome is missing"]',
      ],
    ],
  ])('%s', async (_name, job, over, expected) => {
    const { steps, log } = fakes(over);
    await runFinish(job, steps);
    expect(log).toEqual(expected);
  });

  // Status 0 stands for no answer, so unlike the 403 above it is thrown on. The empty log also
  // shows that the refresh comes only after a successful read.
  it('no answer to the check reaches the button, with nothing shown', async () => {
    const { steps, log } = fakes({
      readCheck: async () => {
        throw new ApiException(0, 'offline');
      },
    });
    await expect(runFinish(plain, steps)).rejects.toThrow('offline');
    expect(log).toEqual([]);
  });

  it('a completion without an answer reaches the button', async () => {
    const { steps, log } = fakes({
      complete: async () => {
        throw new ApiException(0, 'offline');
      },
    });
    // The error passes through without a spoken line or new reasons, so the log stops at the form.
    await expect(runFinish(plain, steps)).rejects.toThrow('offline');
    expect(log).toEqual(['refreshCheck', 'form check ']);
  });

  describe('the screen left at an await shows and pushes nothing more', () => {
    const open = async () => [{ name: 'Kitchen', isIndoor: true, completedAt: undefined, step: 7 }];
    const draft = async () => ({ status: 'DRAFT', isReturned: false, qaNote: null, unitLines: 0 });
    // Each row calls `leave` inside one step, so the screen disappears while the flow is waiting
    // on it. Spoken cues, reasons and reloads may still follow, but no dialog, form, new screen or
    // closing snack does.
    it.each<
      [string, ReturnType<typeof makeJob>, (leave: () => void) => Partial<FinishSteps>, string[]]
    >([
      [
        'during the survey read',
        quotation,
        (leave) => ({ readSurvey: async () => (leave(), draft()) }),
        ['cue Before you finish the job, send the inspection report.'],
      ],
      [
        'during the survey dialog',
        quotation,
        (leave) => ({ readSurvey: draft, askSurvey: async () => (leave(), true) }),
        ['cue Before you finish the job, send the inspection report.'],
      ],
      [
        'after the report was sent',
        quotation,
        (leave) => ({
          // A sent report clears the guard, yet the run stops because the screen is gone: not even
          // the refresh is logged.
          readSurvey: async () => (
            leave(),
            { status: 'SUBMITTED', isReturned: false, qaNote: null, unitLines: 1 }
          ),
        }),
        [],
      ],
      [
        'during the unit read',
        plain,
        (leave) => ({ readUnitVisits: async () => (leave(), open()) }),
        ['cue Before you finish the job, finish inspecting {names}. {"names":"Kitchen"}'],
      ],
      [
        'during the units dialog',
        plain,
        (leave) => ({ readUnitVisits: open, askUnits: async () => (leave(), true) }),
        ['cue Before you finish the job, finish inspecting {names}. {"names":"Kitchen"}'],
      ],
      [
        'during the site read',
        plain,
        (leave) => ({ bySiteUnits: true, readSiteBlockers: async () => (leave(), ['x']) }),
        ['cue Before you finish, record the service on every unit.', 'reasons ["x"]'],
      ],
      [
        'during the check read',
        plain,
        (leave) => ({ readCheck: async () => (leave(), check()) }),
        ['refreshCheck'],
      ],
      [
        'during the completion',
        plain,
        (leave) => ({ complete: async () => (leave(), true) }),
        ['refreshCheck', 'form check ', 'reasons -', 'done Job finished. Well done.', 'reload'],
      ],
    ])('%s', async (_name, job, over, expected) => {
      // The fakes are built first because the replacements need their `leave`; Object.assign then
      // swaps the steps in place.
      const f = fakes();
      Object.assign(f.steps, over(f.leave));
      await runFinish(job, f.steps);
      expect(f.log).toEqual(expected);
    });
  });
});

describe('surveyDialogText', () => {
  // A returned report wins over the line count: the first row has two lines but shows the trimmed
  // QA note. Otherwise one line is worded in the singular, and none gives a sentence about adding
  // units.
  it.each([
    [
      { isReturned: true, qaNote: '  Count the bins again ', unitLines: 2 },
      'QA sent the report back: Count the bins again\n\nCorrect it and send it again before finishing the job.',
    ],
    [
      { isReturned: false, qaNote: null, unitLines: 1 },
      'The report with 1 unit line is not sent yet.',
    ],
    [
      { isReturned: false, qaNote: null, unitLines: 0 },
      'Add the units and send the report before finishing the job.',
    ],
  ])('%j', (survey, text) => {
    expect(surveyDialogText({ status: 'DRAFT', ...survey })).toBe(text);
  });
});

describe('blockingReasons', () => {
  // 'Photos: x' reads like a report item, but with no missing items listed it stays. A blocker is
  // dropped only when its item is reported missing, not for its wording alone.
  it('gives every blocker when no report item is missing', () => {
    expect(blockingReasons(check({ blockers: ['A', 'Photos: x'] }))).toEqual(['A', 'Photos: x']);
  });
});
