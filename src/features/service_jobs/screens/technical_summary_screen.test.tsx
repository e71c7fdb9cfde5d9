/*
 * Drives the technical summary screen through typing, saving and the locked view, with a
 * repository override in place of the server. `serve` fixes what each read answers, records the
 * saved texts in `sent` and sets a default `answer` for saves. A test that needs a late or failing
 * save replaces `answer` after `serve`, which would otherwise overwrite it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiException } from '@/core/network/api_exception';
import { resetAllServices } from '@/core/providers/registry';
import { resetViewFrame, shownSnack, ViewFrame } from '@/core/widgets/testing/view_frame';

import { signedInAs } from '../../auth/testing/signed_in_as';
import { TechnicalSummary } from '../models/technical_summary';
import { serviceJobsRepositoryProvider } from '../service_job_providers';
import type { ServiceJobsRepository } from '../service_jobs_repository';
import { TechnicalSummaryScreen } from './technical_summary_screen';

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), canGoBack: () => false },
}));

let sent: string[];
let answer: (text: string) => Promise<TechnicalSummary>;

function serve(conclusion: Record<string, unknown>) {
  sent = [];
  // By default a save echoes the text, with null standing for an empty one.
  answer = async (text) =>
    TechnicalSummary.fromJson({
      technicianSummary: { text: text === '' ? null : text, canEdit: true },
    });
  serviceJobsRepositoryProvider.override({
    // Reads keep giving the first conclusion even after a save, so the input has to hold its own
    // text through the re-read that follows.
    technicalSummary: async () => TechnicalSummary.fromJson({ technicianSummary: conclusion }),
    // `answer` is looked up when the save is made, which lets a test swap it after the screen is
    // rendered.
    setTechnicalConclusion: async (_id: string, text: string) => {
      sent.push(text);
      return answer(text);
    },
  } as unknown as ServiceJobsRepository);
}

beforeEach(() => signedInAs('stf-tech'));
// Unmounts first, so no mounted screen is left when the services are reset.
afterEach(() => {
  cleanup();
  resetViewFrame();
  resetAllServices();
});

const show = () =>
  render(
    <ViewFrame>
      <TechnicalSummaryScreen id="J1" />
    </ViewFrame>,
  );

it('sends the conclusion as typed, and an empty one clears it', async () => {
  serve({ text: 'Old', canEdit: true });
  show();
  const input = await screen.findByTestId('conclusion-input');
  expect(screen.getByTestId('conclusion-save')).toBeDisabled();
  fireEvent.changeText(input, '  Sealed the drains.  ');
  // The async `act` lets the save and its state updates finish before the checks below.
  await act(async () => fireEvent.press(screen.getByTestId('conclusion-save')));
  // The outer blanks are still there: the text is sent untrimmed.
  expect(sent).toEqual(['  Sealed the drains.  ']);
  expect(shownSnack()).toEqual({ text: 'Conclusion saved.', error: false });
  expect(screen.getByTestId('conclusion-save')).toBeDisabled();

  fireEvent.changeText(screen.getByTestId('conclusion-input'), '');
  await act(async () => fireEvent.press(screen.getByTestId('conclusion-save')));
  expect(sent).toEqual(['  Sealed the drains.  ', '']);
  expect(shownSnack()).toEqual({ text: 'Conclusion cleared.', error: false });
});

it('keeps the save open for text typed while a save was under way', async () => {
  serve({ canEdit: true });
  show();
  const input = await screen.findByTestId('conclusion-input');
  let settle: () => void = () => {};
  answer = (text) =>
    new Promise((resolve) => {
      settle = () => resolve(TechnicalSummary.fromJson({ technicianSummary: { text } }));
    });
  fireEvent.changeText(input, 'First');
  await act(async () => fireEvent.press(screen.getByTestId('conclusion-save')));
  // Typed while the save of `First` is still pending, so the sent and the held text differ when it
  // settles.
  fireEvent.changeText(screen.getByTestId('conclusion-input'), 'First and more');
  await act(async () => settle());
  expect(sent).toEqual(['First']);
  // `First` was saved but the input holds `First and more`, so there is still something to save.
  expect(screen.getByTestId('conclusion-save')).toBeEnabled();
});

it('keeps the input and the flag when the save fails', async () => {
  serve({ canEdit: true });
  show();
  // Replaced before the press, so the read succeeds and only the save is refused.
  answer = async () => {
    throw new ApiException(409, 'The job is finished: its conclusion is locked.');
  };
  fireEvent.changeText(await screen.findByTestId('conclusion-input'), 'Text');
  await act(async () => fireEvent.press(screen.getByTestId('conclusion-save')));
  expect(shownSnack()).toEqual({
    text: 'The job is finished: its conclusion is locked.',
    error: true,
  });
  // A refused save neither clears the typed text nor disables the button.
  expect(screen.getByTestId('conclusion-input').props.value).toBe('Text');
  expect(screen.getByTestId('conclusion-save')).toBeEnabled();
});

it('shows a locked conclusion of blanks as never written', async () => {
  // Three blanks trim to an empty text, so the fixed sentence takes their place.
  serve({ text: '   ', canEdit: false });
  show();
  expect(await screen.findByTestId('conclusion-text')).toHaveTextContent(
    'No technical conclusion was written for this job.',
  );
  expect(screen.queryByTestId('conclusion-input')).toBeNull();
});
