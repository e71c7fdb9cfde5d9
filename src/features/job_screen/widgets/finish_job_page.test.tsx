/*
 * Exercises the finish form as a technician would: a completion check decides which sections
 * appear, the tests tap chips and fill in fields, and the submitted body is compared with what
 * should be sent. `show` renders the page with a close callback that records its argument in
 * `closed`, and `sentBody` reads the last entry as JSON. The confirm box has to be ticked before
 * submitting, which `confirmAndSubmit` does; a second attempt in the same test uses `submit`
 * alone.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react-native';

import { resetAllServices } from '@/core/providers/registry';
import { resetViewFrame, ViewFrame } from '@/core/widgets/testing/view_frame';

import { signedInAs } from '../../auth/testing/signed_in_as';
import { CompletionCheck, type JobCompletionInput } from '../../service_jobs';
import { makeJob } from '../../service_jobs/testing/job_json';
import { siteVisitsRepositoryProvider } from '../../site_service';
import { FinishJobPage } from './finish_job_page';

/**
 * Builds a check from the missing report items. The parts are spread last and so override the
 * defaults, which lets a test supply blockers or empty atSubmit while items are missing.
 */
const check = (items: string[], parts: Record<string, unknown> = {}) =>
  CompletionCheck.fromJson({
    blockers: [],
    warnings: [],
    requiredReportItems: [],
    missingReportItems: items,
    atSubmit: items.length > 0 ? ['What the form asks'] : [],
    zeroMaterialsReasons: ['Nothing was needed'],
    ...parts,
  });

/**
 * Emptied by each show. An undefined entry stands for a page closed without submitting.
 */
let closed: (JobCompletionInput | undefined)[];
const job = makeJob({ jobNumber: 7, customer: { name: 'Piassa Grocers' } });

function show(c: CompletionCheck | undefined, j = job, warnings: string[] = []) {
  closed = [];
  render(
    <ViewFrame>
      <FinishJobPage job={j} check={c} warnings={warnings} close={(i) => closed.push(i)} />
    </ViewFrame>,
  );
}

const tap = (id: string) => fireEvent.press(screen.getByTestId(id));
const submit = async () => {
  // A disabled button is not pressed at all, so `closed` stays as it was.
  if (screen.getByTestId('finish-submit').props.accessibilityState?.disabled !== true) {
    await act(async () => tap('finish-submit'));
  }
};
const confirmAndSubmit = async () => {
  // This toggles the box, so calling the helper twice in one test would untick it and leave the
  // button disabled.
  tap('finish-confirm');
  await submit();
};
/**
 * Gives undefined while nothing was submitted, for example when the form listed problems instead.
 */
const sentBody = () => closed.at(-1)?.toJson();

beforeEach(() => signedInAs('stf-tech'));
afterEach(() => {
  cleanup();
  resetViewFrame();
  resetAllServices();
});

describe('sections', () => {
  it('without a check: the outcome, an optional sign-off, no methods or materials', () => {
    show(undefined);
    expect(screen.getByTestId('outcome-RESOLVED')).toBeTruthy();
    expect(screen.getByText('Customer sign-off')).toBeTruthy();
    expect(screen.queryByText('Treatment methods used *')).toBeNull();
    expect(screen.queryByText('No materials used — why? *')).toBeNull();
    expect(screen.queryByTestId('finish-needs')).toBeNull();
  });

  it('a quotation job whose check needs no outcome sends none of its fields', async () => {
    show(check(['CUSTOMER_SIGNOFF']), makeJob({ inspectionKind: 'QUOTATION' }));
    expect(screen.queryByTestId('outcome-RESOLVED')).toBeNull();
    expect(screen.queryByTestId('answer-treated-yes')).toBeNull();
    fireEvent.changeText(screen.getByTestId('finish-name'), 'Hana');
    await confirmAndSubmit();
    // Unanswered questions must not show up as false or as empty text, so the name is all that is
    // expected.
    expect(sentBody()).toEqual({ clientSignatureName: 'Hana' });
  });

  it('the findings gap alone gives the no-findings line; warnings show', () => {
    // atSubmit is emptied on purpose: the needs card can then appear only because of the findings
    // gap.
    show(check(['FINDINGS'], { blockers: ['Findings: none'], atSubmit: [] }), job, ['No photos']);
    expect(screen.getByTestId('finish-needs')).toHaveTextContent(/No findings are recorded/);
    expect(screen.getByTestId('finish-warnings')).toHaveTextContent('• No photos', {
      exact: false,
    });
  });
});

it('"Submit job" works only while the box is ticked', async () => {
  show(undefined);
  expect(screen.getByTestId('finish-submit')).toBeDisabled();
  tap('finish-confirm');
  expect(screen.getByTestId('finish-submit')).toBeEnabled();
  tap('finish-confirm');
  expect(screen.getByTestId('finish-submit')).toBeDisabled();
});

it('reads the right-job line from the left, beside its box', () => {
  show(undefined);
  // Text hidden from accessibility is skipped by default, so the query asks for hidden elements
  // too.
  const label = within(screen.getByTestId('finish-confirm')).getByText(/^This is the right job/, {
    includeHiddenElements: true,
  });
  expect(label).toHaveStyle({ textAlign: 'left' });
});

it('lists the problems in order; a chip clears them, the closing note does not', async () => {
  show(check(['MATERIALS', 'OUTCOME', 'CUSTOMER_SIGNOFF']));
  await confirmAndSubmit();
  const problems = () => screen.getByTestId('finish-problems');
  // The lines are separate text elements whose content is read as one string, so the expected
  // lines are joined with nothing between them.
  expect(problems()).toHaveTextContent(
    [
      '• No materials are recorded: pick why, or go back and record them.',
      '• Choose the pest activity outcome.',
      '• Type the name of the customer representative who signed off.',
    ].join(''),
    { exact: false },
  );
  fireEvent.changeText(screen.getByTestId('finish-note'), 'Done');
  expect(problems()).toBeTruthy();
  // One chip hides the whole list although the materials and the name are still missing; the next
  // submit works the problems out again.
  tap('outcome-HIGH');
  expect(screen.queryByTestId('finish-problems')).toBeNull();
  tap('zero-reason-Nothing was needed');
  fireEvent.changeText(screen.getByTestId('finish-name'), 'Hana Girma');
  // The box is still ticked from the first attempt.
  await submit();
  expect(sentBody()).toEqual({
    summary: 'Done',
    clientSignatureName: 'Hana Girma',
    outcomeActivity: 'HIGH',
    zeroMaterialsReason: 'Nothing was needed',
  });
});

it('tapping the chosen chip clears it', async () => {
  show(undefined);
  tap('outcome-RESOLVED');
  // The second tap returns the answer to undefined, so outcome and safety are left out. The single
  // tap on "no" sends false, which is different from no answer.
  tap('outcome-RESOLVED');
  tap('answer-safety-yes');
  tap('answer-safety-yes');
  tap('answer-new-pest-no');
  await confirmAndSubmit();
  expect(sentBody()).toEqual({ newPestObserved: false });
});

it('leaves out a hidden follow-through and a note of a finding answered no', async () => {
  show(check(['FOLLOW_THROUGH']));
  // "Treatment completed: no" counts as work left and brings up the follow-through field; the
  // repeated tap further down clears the answer and hides the field again.
  tap('answer-treated-no');
  fireEvent.changeText(screen.getByTestId('finish-follow-through'), 'Store room locked');
  tap('answer-significant-yes');
  fireEvent.changeText(screen.getByTestId('finish-finding-note'), 'Burrows');
  // The answer itself is still sent as false, but 'Burrows' must not go with it.
  tap('answer-significant-no');
  tap('answer-treated-no');
  expect(screen.queryByTestId('finish-follow-through')).toBeNull();
  await confirmAndSubmit();
  expect(sentBody()).toEqual({ significantFinding: false });
});

it('asks for the follow-through while work was left', async () => {
  show(check(['FOLLOW_THROUGH']));
  // Incomplete preparation by the customer also counts as work left, with the treatment question
  // unanswered.
  tap('answer-prep-yes');
  await confirmAndSubmit();
  expect(screen.getByTestId('finish-problems')).toHaveTextContent(/Work was not finished/);
  fireEvent.changeText(screen.getByTestId('finish-follow-through'), 'Shelves to clear');
  await submit();
  expect(sentBody()).toEqual({
    customerPrepIncomplete: true,
    followThroughNote: 'Shelves to clear',
  });
});

it('an acknowledgement met by a reason drops the name', async () => {
  show(check(['CUSTOMER_ACK']));
  expect(screen.getByText('Customer acknowledgement *')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('finish-name'), 'Hana');
  // The name is typed first so that the test can show it is dropped from the body, not merely
  // hidden.
  tap('finish-not-available');
  expect(screen.queryByTestId('finish-name')).toBeNull();
  await confirmAndSubmit();
  expect(screen.getByTestId('finish-problems')).toHaveTextContent(
    '• Type who acknowledged the visit, or say why the customer could not.',
    { exact: false },
  );
  fireEvent.changeText(screen.getByTestId('finish-unavailable'), 'Manager away');
  await submit();
  expect(sentBody()).toEqual({ clientSignoffUnavailableReason: 'Manager away' });
});

it('with sign-off and acknowledgement both needed, a blank name gives both problems', async () => {
  show(check(['CUSTOMER_SIGNOFF', 'CUSTOMER_ACK']));
  // A required sign-off takes away the "not available" way out, so one blank name fails both
  // rules.
  expect(screen.queryByTestId('finish-not-available')).toBeNull();
  await confirmAndSubmit();
  expect(screen.getByTestId('finish-problems')).toHaveTextContent(
    /signed off\.• Type who acknowledged/,
  );
});

it('takes the recorded methods over once and sends those the catalogue lacks', async () => {
  siteVisitsRepositoryProvider.override({
    // m1 is in the catalogue below and mX is not; the second unit has no service and must add
    // nothing.
    forJob: async () => ({ units: [{ service: { treatmentMethodIds: ['m1', 'mX'] } }, {}] }),
    api: {
      get: async () => [
        { id: 'm1', name: 'Spray' },
        { id: 'm2', name: 'Gel' },
      ],
    },
  } as unknown as ReturnType<typeof siteVisitsRepositoryProvider.get>);
  show(check(['METHODS']));
  await screen.findByTestId('method-m2');
  // Lets the recorded methods be taken over before any tap. Otherwise tapping m1 would select it
  // instead of removing it.
  await act(async () => {});
  tap('method-m1');
  tap('method-m2');
  await act(async () => {});
  await confirmAndSubmit();
  // From m1 and mX, the first tap removes m1 and the second appends m2. mX has no chip but stays,
  // and m1 does not come back because the takeover happens once.
  expect(sentBody()).toEqual({ treatmentMethodsUsedIds: ['mX', 'm2'] });
});
