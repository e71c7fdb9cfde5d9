/*
 * Checks the customer notes card against a fake repository: its wording, its save button, and what
 * happens to typed text around a save. Each test renders the card through `shown` and then steers
 * the fake by changing the object it gets back. The query client, the repository and the sign-in
 * are shared between tests, so they are reset after each one. The count of note reads tells
 * whether a save led to a reload.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ApiException } from '@/core/network/api_exception';
import { queryClientService } from '@/core/providers/query_client';
import { snackHost } from '@/core/widgets/snack';

import { authControllerProvider } from '../../auth';
import { signedInAs } from '../../auth/testing/signed_in_as';
import { siteVisitsRepositoryProvider } from '../site_service_providers';
import { fakeSiteRepo, SiteWrap } from '../testing/fake_site_repo';
import { CustomerNotesCard } from './customer_notes_card';

/**
 * Looked up anew on each call, so an assertion sees the props of the latest render.
 */
const field = () => screen.getByTestId('customer-notes-field');
/**
 * Uses `queryByText`, which gives null instead of throwing, because many tests assert that the
 * button is absent.
 */
const saveButton = () => screen.queryByText('Save notes');

beforeEach(() => {
  signedInAs('stf-tech');
  // The snack state lives outside the rendered tree, so a message from an earlier test would
  // otherwise still be there.
  snackHost.setState({ current: null });
});
afterEach(() => {
  // All tests use job "j1". A cached answer left behind would reach the next test and upset its
  // read count.
  queryClientService.get().clear();
  queryClientService.reset();
  siteVisitsRepositoryProvider.reset();
  authControllerProvider.reset();
});

/**
 * Renders the card with an editable, empty and unsent note unless told otherwise, and returns the
 * fake for later changes.
 */
async function shown(notes: Partial<{ customerNotes: string; editable: boolean; sent: boolean }>) {
  const fake = fakeSiteRepo({
    notes: { customerNotes: '', editable: true, sent: false, ...notes },
  });
  render(<CustomerNotesCard jobId="j1" />, { wrapper: SiteWrap });
  // The card draws nothing until its notes arrive, so waiting for it also means the first read is
  // done.
  await screen.findByTestId('customer-notes-card');
  return fake;
}

describe('CustomerNotesCard', () => {
  // One row for each of the three explanations; the last value is whether the field can be edited.
  it.each([
    [
      { editable: true },
      'What the customer told you and your advice. It is printed on the report they receive after this visit.',
      true,
    ],
    [{ editable: false, sent: true }, 'The report has been sent to the customer.', false],
    [
      { editable: false, sent: false },
      'The report has been submitted — the office can still correct these notes.',
      false,
    ],
  ])('with %j explains itself and is editable: %s', async (notes, text, editable) => {
    await shown({ customerNotes: 'Night activity', ...notes });
    expect(screen.getByText(text)).toBeTruthy();
    expect(field().props.value).toBe('Night activity');
    expect(field().props.editable).toBe(editable);
    // "Night activity" has 14 characters, counting the space.
    expect(screen.getByText('14/4000')).toBeTruthy();
  });

  it('offers to save only while the trimmed text differs from the saved one', async () => {
    await shown({ customerNotes: 'Night activity' });
    expect(saveButton()).toBeNull();
    // Differs only in outer whitespace, which trimming removes, so there is nothing to save.
    fireEvent.changeText(field(), '  Night activity \n');
    expect(saveButton()).toBeNull();
    fireEvent.changeText(field(), 'Night activity near the fridge');
    expect(saveButton()).toBeTruthy();
    // Typing back to the saved text takes the button away again: the comparison is by content, not
    // by whether the field was touched.
    fireEvent.changeText(field(), 'Night activity');
    expect(saveButton()).toBeNull();
  });

  it('shows no button on a report that is no longer editable, whatever the field holds', async () => {
    await shown({ customerNotes: 'x', editable: false, sent: true });
    fireEvent.changeText(field(), 'changed');
    expect(saveButton()).toBeNull();
  });

  it('saves what was sent: typing during the save keeps the button, and the reload keeps the typing', async () => {
    let release = () => undefined as void;
    const fake = await shown({ customerNotes: '' });
    // Set before the press, because the fake waits for whatever `hold` is during the save. The
    // promise runs its callback at once, so `release` is already the real resolver.
    fake.hold = new Promise<void>((resolve) => {
      release = resolve;
    });
    fireEvent.changeText(field(), ' Keep the floor dry ');
    fireEvent.press(screen.getByText('Save notes'));
    // The fake notes the text before it waits, so this passes while the save is still under way.
    // The spaces show that the text is sent untrimmed.
    await waitFor(() => expect(fake.saved).toEqual([' Keep the floor dry ']));
    fireEvent.changeText(field(), ' Keep the floor dry overnight');
    // The fake does not store saves itself; this makes the reload answer with the saved text.
    fake.notes.customerNotes = 'Keep the floor dry';
    await act(async () => release());
    // One read when the card appeared and one after the save.
    await waitFor(() => expect(fake.reads.notes).toBe(2));
    expect(snackHost.getState().current).toMatchObject({
      text: "Saved — it will be on the customer's report",
      error: false,
    });
    expect(field().props.value).toBe(' Keep the floor dry overnight');
    expect(saveButton()).toBeTruthy();
    // This equals the trimmed text that was sent, which shows that the save moved the point of
    // comparison.
    fireEvent.changeText(field(), 'Keep the floor dry');
    expect(saveButton()).toBeNull();
  });

  it('clears an existing note: the empty text is sent and the button goes', async () => {
    const fake = await shown({ customerNotes: 'Old note' });
    fireEvent.changeText(field(), '');
    fireEvent.press(screen.getByText('Save notes'));
    // The fake still answers "Old note" on this reload, yet the field stays empty and the button
    // goes.
    await waitFor(() => expect(fake.reads.notes).toBe(2));
    expect(fake.saved).toEqual(['']);
    expect(saveButton()).toBeNull();
  });

  it('keeps the text and the button when the save is refused', async () => {
    const fake = await shown({ customerNotes: '' });
    // Thrown by the fake's save after it has recorded the text.
    fake.refusal = new ApiException(409, 'The report has been submitted.');
    fireEvent.changeText(field(), 'Late note');
    fireEvent.press(screen.getByText('Save notes'));
    await waitFor(() =>
      expect(snackHost.getState().current).toMatchObject({
        text: 'The report has been submitted.',
        error: true,
      }),
    );
    expect(field().props.value).toBe('Late note');
    expect(saveButton()).toBeTruthy();
    // Still the first read only: a refused save does not reload the notes.
    expect(fake.reads.notes).toBe(1);
  });
});
