/*
 * Exercises the service form, the finding and customer-action cards and the ask-customer sheet by
 * drawing them in a ViewFrame and pressing elements by test id. The recording repository keeps
 * each call as an array of the method name and its arguments, and most tests compare that list
 * with what the user entered. Setting rec.refusal, rec.uploadAnswer or picker.next before a press
 * decides how the next step turns out. The fakes are made anew before each test and the shared
 * providers are reset after it, so tests do not see each other's calls.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'react-native';

import { ApiException } from '@/core/network/api_exception';
import { Outbox } from '@/core/offline/outbox';
import { closeAllSheets } from '@/core/widgets/sheet';
import { resetViewFrame, shownSnack, ViewFrame } from '@/core/widgets/testing/view_frame';
import { friendlyDay } from '@/core/utils/dates';
import { FakePhotoPicker } from '@/platform/photo_picker_port';

import { authControllerProvider } from '../../auth';
import { signedInAs } from '../../auth/testing/signed_in_as';
import { photoPickerService } from '../../uploads';
import {
  ActionCategory,
  ActionResult,
  Progress,
  Responsibility,
  ServiceStatus,
} from '../models/site_codes';
import { CustomerAction, SiteFinding, SiteUnit } from '../models/site_units';
import { siteVisitsRepositoryProvider } from '../site_service_providers';
import { recordingSiteRepo, type RecordedSite } from '../testing/fake_site_repo';
import { AskCustomerSheet } from './ask_customer_sheet';
import { CustomerActionCard, FindingCard } from './check_cards';
import { ServiceForm } from './service_form';

// The zoom view is replaced by its bare children, so a photo can be opened full size without the
// library's gesture code. Jest's Babel plugin lifts this call above the imports, so the cards
// already load the replacement.
jest.mock('react-native-zoom-toolkit', () => ({
  ResumableZoom: ({ children }: { children: React.ReactNode }) => children,
}));

let rec: RecordedSite;
let picker: FakePhotoPicker;

beforeEach(() => {
  signedInAs('stf-tech');
  rec = recordingSiteRepo({ units: [] });
  picker = new FakePhotoPicker({ kind: 'picked', uri: '/photos/a.jpg' });
  photoPickerService.override(picker);
});
// These providers and the view frame live at module level and would carry a test's fakes into the
// next one. Real timers come back here too, because two tests below switch to fake ones.
afterEach(() => {
  resetViewFrame();
  siteVisitsRepositoryProvider.reset();
  photoPickerService.reset();
  authControllerProvider.reset();
  jest.useRealTimers();
});

/**
 * Units are built through fromJson, so the tests pass the raw JSON field names and codes. The
 * extra fields are spread last and can replace the defaults.
 */
const unitOf = (extra: Record<string, unknown> = {}) =>
  SiteUnit.fromJson({ unitVisitId: 'u1', name: 'Kitchen', ...extra });

/**
 * Draws the form with the service id as its key, so a rerender with another id mounts a new form
 * with fresh state, while one with the same id keeps what was entered. A unit without a service
 * gets the key 'none'.
 */
function renderForm(unit: SiteUnit, onSaved = jest.fn(), editable = true) {
  const view = (u: SiteUnit) => (
    <ViewFrame>
      <ServiceForm
        key={u.service?.id ?? 'none'}
        jobId="j1"
        serviceDefinitionId="svc"
        unit={u}
        materialNames={['Gel bait', 'Spray']}
        editable={editable}
        onSaved={onSaved}
      />
    </ViewFrame>
  );
  const r = render(view(unit));
  return { onSaved, rerender: (u: SiteUnit) => r.rerender(view(u)) };
}

/**
 * The async act also lets promises started by the press settle, so most tests can check calls and
 * snacks on the next line.
 */
const press = async (id: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
};

describe('ServiceForm', () => {
  // The first row taps nothing and so saves without a status. The second chooses "Partly" and
  // types three spaces, which must count as no reason.
  it.each([
    ['no status', [], 'Choose how the unit was serviced.'],
    ['"Partly" with a blank reason', ['status-PARTIAL'], 'Say why it was not fully serviced.'],
  ])('refuses to save with %s', async (_name, taps, text) => {
    const { onSaved } = renderForm(unitOf());
    for (const t of taps) await press(t);
    if (taps.length) fireEvent.changeText(screen.getByTestId('service-reason'), '   ');
    await press('service-save');
    expect(shownSnack()).toEqual({ text, error: true });
    // The message alone would not prove a refusal: the repository must have no call and the parent
    // no notice of a save.
    expect(rec.calls).toEqual([]);
    expect(onSaved).not.toHaveBeenCalled();
  });

  it('sends the record with the opening time, and a new record opens a new time', async () => {
    // The clock is fixed at 10:00 when the form mounts and moved to 10:20 before saving. The sent
    // startedAt must still be 10:00, the moment of opening and not of saving.
    jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
    rec.methods = [{ id: 'm1', name: 'Gel baiting' }];
    // The stored record names a method 'gone' that the loaded list lacks. Tapping m1 turns
    // ['gone', 'm1'] into ['gone'], so an id with no chip to show it still survives a save.
    const service = {
      id: 's1',
      status: 'PARTIAL',
      reason: 'locked',
      responsibility: 'CUSTOMER',
      treatmentMethodIds: ['gone', 'm1'],
    };
    const { onSaved, rerender } = renderForm(unitOf({ service }));
    // The method chips come from the repository, so the test waits for them before it taps one.
    expect(await screen.findByTestId('method-m1')).toBeTruthy();
    // Going from PARTIAL to FULL drops the responsibility, which is sent as undefined, while the
    // reason 'locked' is still sent.
    await press('status-FULL');
    // A material tapped twice is added once: the second tap neither repeats nor removes it. With
    // one tap on the other, the text becomes 'Gel bait, Spray'.
    fireEvent.press(screen.getByText('Gel bait'));
    fireEvent.press(screen.getByText('Gel bait'));
    fireEvent.press(screen.getByText('Spray'));
    await press('method-m1');
    jest.setSystemTime(new Date('2026-03-01T10:20:00Z'));
    await press('service-save');
    expect(rec.calls).toEqual([
      [
        'recordService',
        'j1',
        'u1',
        {
          status: ServiceStatus.full,
          startedAt: new Date('2026-03-01T10:00:00Z'),
          reason: 'locked',
          responsibility: undefined,
          treatment: 'Gel bait, Spray',
          treatmentMethodIds: ['gone'],
          notes: '',
          photoUrl: undefined,
        },
      ],
    ]);
    expect(onSaved).toHaveBeenCalledTimes(1);
    expect(shownSnack()).toEqual({ text: 'Kitchen: service recorded.', error: false });

    // The id goes from s1 to s2, so the form mounts again at 10:21 and takes that as its new
    // opening time. The clock has to move before the rerender, or the new form would open at
    // 10:20.
    jest.setSystemTime(new Date('2026-03-01T10:21:00Z'));
    rerender(unitOf({ service: { ...service, id: 's2', status: 'FULL' } }));
    expect(screen.getByText('Recorded: fully serviced')).toBeTruthy();
    await press('service-save');
    expect((rec.calls[1]![3] as { startedAt: Date }).startedAt).toEqual(
      new Date('2026-03-01T10:21:00Z'),
    );
  });

  it('names nobody as "Not sure" and clears the status on a second tap', async () => {
    renderForm(unitOf());
    // No responsibility is tapped in this test, yet the save sends undetermined instead of leaving
    // the field out.
    await press('status-NOT_SERVICED');
    fireEvent.changeText(screen.getByTestId('service-reason'), 'No water');
    await press('service-save');
    expect(rec.calls[0]![3]).toMatchObject({
      status: ServiceStatus.notServiced,
      responsibility: Responsibility.undetermined,
      reason: 'No water',
    });
    // The form was not rerendered after the save, so NOT_SERVICED is still chosen and this tap
    // clears it. The reason field goes with it, as it belongs to a status that needs a reason.
    await press('status-NOT_SERVICED');
    expect(screen.queryByTestId('service-reason')).toBeNull();
  });

  // The queryBy lookups answer null for an absent element where getBy would throw, which is what a
  // check for absence needs.
  it('is read-only without a save button, start line or photo', () => {
    renderForm(unitOf(), jest.fn(), false);
    expect(screen.queryByTestId('service-save')).toBeNull();
    expect(screen.queryByText(/^Started/)).toBeNull();
    expect(screen.queryByTestId('photo-field')).toBeNull();
    expect(screen.queryByText('Gel bait')).toBeNull();
  });
});

describe('photo field (in the form)', () => {
  it('takes, retakes, keeps the photo on a cancelled camera and removes it', async () => {
    renderForm(unitOf({ service: { id: 's1', status: 'FULL' } }));
    await press('photo-take');
    expect(screen.getByText('Retake')).toBeTruthy();
    // The second shot gets a different upload answer, so the saved record shows which photo won.
    // The cancelled third attempt must leave p2.jpg in place.
    rec.uploadAnswer = 'https://files/p2.jpg';
    await press('photo-take');
    picker.next = { kind: 'cancelled' };
    await press('photo-take');
    await press('service-save');
    expect(rec.calls[0]![3]).toMatchObject({ photoUrl: 'https://files/p2.jpg' });
    // Removal has to reach the next save as well as the screen: photoUrl goes from the p2.jpg link
    // to undefined.
    await press('photo-remove');
    expect(screen.getByText('Add a photo')).toBeTruthy();
    await press('service-save');
    expect(rec.calls[1]![3]).toMatchObject({ photoUrl: undefined });
  });

  it('offline holds the placeholder and shows the phone copy', async () => {
    // The upload answers a placeholder instead of a link, and localPhotos maps that placeholder to
    // the file on the phone. The picture is drawn from the file, while the saved record carries
    // the placeholder.
    rec.uploadAnswer = 'pending-upload://tx-1';
    Outbox.localPhotos.set('pending-upload://tx-1', '/photos/a.jpg');
    renderForm(unitOf({ service: { id: 's1', status: 'FULL' } }));
    await press('photo-take');
    const images = screen.UNSAFE_getAllByType(Image);
    // The source is searched as text, so the check holds whether the path is passed as a plain
    // string or inside an object or list.
    expect(images.some((i) => JSON.stringify(i.props.source).includes('/photos/a.jpg'))).toBe(true);
    await press('service-save');
    expect(rec.calls[0]![3]).toMatchObject({ photoUrl: 'pending-upload://tx-1' });
    // The map hangs on the Outbox class and not on an instance, so the entry would otherwise stay
    // for later tests.
    Outbox.localPhotos.clear();
  });

  it('shows a failed upload and keeps the earlier photo', async () => {
    renderForm(
      unitOf({ service: { id: 's1', status: 'FULL', photoUrl: 'https://files/old.jpg' } }),
    );
    // Only the upload is made to fail; recordService still records, so the save below can show
    // that old.jpg was kept.
    siteVisitsRepositoryProvider.get().api.upload = async () => {
      throw new ApiException(413, 'Too big.');
    };
    await press('photo-take');
    expect(shownSnack()?.error).toBe(true);
    await press('service-save');
    expect(rec.calls[0]![3]).toMatchObject({ photoUrl: 'https://files/old.jpg' });
  });
});

describe('re-check cards', () => {
  // Both builders give a minimal valid item through fromJson, and each test adds just the fields
  // it is about.
  const finding = (extra: Record<string, unknown> = {}) =>
    SiteFinding.fromJson({ id: 'f1', label: 'Droppings', spot: 'Fridge', ...extra });
  const action = (extra: Record<string, unknown> = {}) =>
    CustomerAction.fromJson({ id: 'a1', title: 'Fix the drain', ...extra });

  // The check is sent as a whole, so a chip that passed only the new result would lose 'Near bin'
  // and the photo already stored for this visit.
  it('a chip resends this visit’s note and photo with the new result', async () => {
    const onChanged = jest.fn();
    render(
      <ViewFrame>
        <FindingCard
          jobId="j1"
          finding={finding({
            thisVisitCheck: { id: 'c1', result: 'STILL_PRESENT', note: 'Near bin', photoUrl: 'u' },
          })}
          number={2}
          editable
          onChanged={onChanged}
        />
      </ViewFrame>,
    );
    await press('result-REDUCED');
    expect(rec.calls).toEqual([
      ['checkFinding', 'j1', 'f1', { result: Progress.reduced, note: 'Near bin', photoUrl: 'u' }],
    ]);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('a refused check is a red snack and reloads nothing', async () => {
    // The refusal makes the repository answer with an error, whose message must appear as it is in
    // the snack. onChanged must stay quiet, since nothing was changed.
    rec.refusal = new ApiException(409, 'Job is closed.');
    const onChanged = jest.fn();
    render(
      <ViewFrame>
        <FindingCard jobId="j1" finding={finding()} number={1} editable onChanged={onChanged} />
      </ViewFrame>,
    );
    await press('result-RESOLVED');
    expect(shownSnack()).toEqual({ text: 'Job is closed.', error: true });
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('"Done" goes at once; "Partly" opens the sheet, which sends nothing when dismissed', async () => {
    const onChanged = jest.fn();
    render(
      <ViewFrame>
        <CustomerActionCard
          jobId="j1"
          action={action()}
          editable
          showUnit={false}
          onChanged={onChanged}
        />
      </ViewFrame>,
    );
    // "Done" needs no explanation, so it is sent without a sheet, with note and photo undefined.
    await press('result-DONE');
    expect(rec.calls).toEqual([
      [
        'checkAction',
        'j1',
        'a1',
        { result: ActionResult.done, note: undefined, photoUrl: undefined },
      ],
    ]);
    await press('result-PARTLY');
    expect(await screen.findByText('Customer: partly')).toBeTruthy();
    // Dismissing the sheet must not count as an answer: after it is gone, the list still holds
    // just the one call from "Done".
    act(() => closeAllSheets());
    await waitFor(() => expect(screen.queryByTestId('check-detail-sheet')).toBeNull());
    expect(rec.calls).toHaveLength(1);
  });

  it('"Not done" saved with an empty note sends no note', async () => {
    render(
      <ViewFrame>
        <CustomerActionCard jobId="j1" action={action()} editable showUnit onChanged={jest.fn()} />
      </ViewFrame>,
    );
    await press('result-NOT_DONE');
    // The three spaces are trimmed, so the call carries an empty string here, where a direct
    // "Done" carries undefined.
    fireEvent.changeText(await screen.findByTestId('check-note'), '   ');
    await press('check-save');
    await waitFor(() => expect(rec.calls).toHaveLength(1));
    expect(rec.calls[0]).toEqual([
      'checkAction',
      'j1',
      'a1',
      { result: ActionResult.notDone, note: '', photoUrl: undefined },
    ]);
  });

  it('shows a strip only with photos, and a photo opens full size with its caption', async () => {
    const card = (photos: unknown[]) => (
      <ViewFrame>
        <FindingCard
          jobId="j1"
          finding={finding({ photos })}
          number={1}
          editable={false}
          onChanged={jest.fn()}
        />
      </ViewFrame>
    );
    // The same card is drawn first with an empty list and then with two photos, so the strip must
    // follow the new finding. The first photo has a caption, and its text proves that the
    // full-size view opened for that photo.
    const r = render(card([]));
    expect(screen.queryByTestId('photo-thumb')).toBeNull();
    r.rerender(
      card([{ url: '/uploads/a.jpg', caption: 'Behind the oven' }, { url: '/uploads/b.jpg' }]),
    );
    expect(screen.getAllByTestId('photo-thumb')).toHaveLength(2);
    fireEvent.press(screen.getAllByTestId('photo-thumb')[0]!);
    expect(await screen.findByText('Behind the oven')).toBeTruthy();
  });

  // onAsk is passed on purpose: the missing "Ask the customer" button is then due to the card
  // being read-only and not to a missing handler.
  it('read-only chips do nothing and offer no extra buttons', async () => {
    render(
      <ViewFrame>
        <FindingCard
          jobId="j1"
          finding={finding({ thisVisitCheck: { result: 'REDUCED' } })}
          number={1}
          editable={false}
          onChanged={jest.fn()}
          onAsk={jest.fn()}
        />
      </ViewFrame>,
    );
    await press('result-RESOLVED');
    expect(rec.calls).toEqual([]);
    expect(screen.queryByText('Note / photo')).toBeNull();
    expect(screen.queryByText('Ask the customer')).toBeNull();
  });
});

describe('AskCustomerSheet', () => {
  // The sheet is opened by a static call, so an empty ViewFrame is drawn first for it to appear
  // in. The caller gets a function that returns the promise, since that promise settles only once
  // the sheet closes; tests that don't need the answer ignore it.
  function open(options: Parameters<typeof AskCustomerSheet.show>[1] = {}) {
    render(<ViewFrame>{null}</ViewFrame>);
    let answer: Promise<boolean | undefined> | undefined;
    act(() => {
      answer = AskCustomerSheet.show('j1', options);
    });
    return () => answer!;
  }

  it('wants three letters after trimming, and sends a site-wide request without a unit', async () => {
    const answer = open();
    // ' ab  ' has five characters but two after trimming, so it is refused and the sheet stays
    // open. ' abc ' trims to exactly three, is sent as 'abc', and the sheet answers true.
    fireEvent.changeText(await screen.findByTestId('ask-title'), ' ab  ');
    await press('ask-save');
    expect(shownSnack()).toEqual({ text: 'Say what the customer must do.', error: true });
    expect(rec.calls).toEqual([]);
    expect(screen.getByText('Ask the customer to…')).toBeTruthy();
    expect(screen.getByText('Due by the next visit')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('ask-title'), ' abc ');
    await press('ask-save');
    await expect(answer()).resolves.toBe(true);
    expect(rec.calls).toEqual([
      [
        'askCustomer',
        'j1',
        {
          category: ActionCategory.cleaningWaste,
          detail: '',
          dueDate: undefined,
          findingId: undefined,
          severity: 'MINOR',
          title: 'abc',
          unitVisitId: undefined,
        },
      ],
    ]);
  });

  // The first finding is already RESOLVED, the second is open. Opening the sheet from the closed
  // one must still link the request to f1.
  it('still sends a closed finding’s id it was opened from', async () => {
    const unit = unitOf({
      findings: [
        { id: 'f1', label: 'Gap', spot: 'Door', status: 'RESOLVED' },
        { id: 'f2', label: 'Droppings', spot: 'Fridge' },
      ],
    });
    open({ unit, finding: unit.findings[0] });
    expect(await screen.findByText('Ask the customer to… (Kitchen)')).toBeTruthy();
    // The ready-made title is picked under one category and the category is changed afterwards.
    // The title stays, so the request combines the tap text with entryHarborage.
    fireEvent.press(screen.getByText('Water & drainage'));
    fireEvent.press(screen.getByText('Fix the leaking tap / pipe'));
    fireEvent.press(screen.getByText('Entry points & hiding places'));
    fireEvent.press(screen.getByText('Major'));
    await press('ask-save');
    await waitFor(() => expect(rec.calls).toHaveLength(1));
    expect(rec.calls[0]![2]).toMatchObject({
      title: 'Fix the leaking tap / pipe',
      category: ActionCategory.entryHarborage,
      severity: 'MAJOR',
      unitVisitId: 'u1',
      findingId: 'f1',
    });
  });

  it('sends the picked day at local midnight and opens the picker a week ahead', async () => {
    // The clock stands at 22:30 on 1 March, late in the day, so a time of day left in a date would
    // show. setTimeout stays real because the sheet and the waiting helpers depend on it.
    jest.useFakeTimers({ now: new Date(2026, 2, 1, 22, 30), doNotFake: ['setTimeout'] });
    open();
    fireEvent.changeText(await screen.findByTestId('ask-title'), 'Clean');
    // A function and not a value, so each call looks up the modal as drawn at that moment,
    // including its new date after the confirm.
    const modal = () => screen.UNSAFE_getByProps({ mode: 'single', locale: 'en-GB' });
    // From 1 March, the proposed day is 7 days on, 8 March, and the last allowed day is 180 days
    // on, 28 August, each at local midnight.
    expect(modal().props).toMatchObject({
      date: new Date(2026, 2, 8),
      validRange: { startDate: new Date(2026, 2, 1), endDate: new Date(2026, 7, 28) },
      startWeekOnMonday: true,
    });
    // The picker hands back 15:45 on 10 March; the label, the picker and the request must all hold
    // midnight of that day.
    act(() => modal().props.onConfirm({ date: new Date(2026, 2, 10, 15, 45) }));
    expect(screen.getByText(`Due ${friendlyDay(new Date(2026, 2, 10))}`)).toBeTruthy();
    expect(modal().props.date).toEqual(new Date(2026, 2, 10));
    await press('ask-save');
    await waitFor(() => expect(rec.calls).toHaveLength(1));
    const due = (rec.calls[0]![2] as { dueDate: Date }).dueDate;
    expect(due.toISOString()).toBe(new Date(2026, 2, 10).toISOString());
  });

  it('starts at the finding it was opened from, and "—" sends none', async () => {
    const unit = unitOf({ findings: [{ id: 'f2', label: 'Droppings', spot: 'Fridge' }] });
    open({ unit, finding: unit.findings[0] });
    expect(await screen.findByText('Droppings · Fridge')).toBeTruthy();
    fireEvent.press(screen.getByTestId('ask-finding'));
    // Row 0 of the finding list is the "—" entry, which unlinks the request; the unit id is still
    // sent.
    await act(async () => fireEvent.press(await screen.findByTestId('ask-finding-0')));
    // The pick arrives once its sheet has closed, which a busy machine draws late.
    await waitFor(() => expect(screen.queryByText('Droppings · Fridge')).toBeNull(), {
      timeout: 15_000,
    });
    fireEvent.changeText(screen.getByTestId('ask-title'), 'Clean');
    await press('ask-save');
    await waitFor(() => expect(rec.calls).toHaveLength(1));
    expect(rec.calls[0]![2]).toMatchObject({ unitVisitId: 'u1', findingId: undefined });
  });

  it('keeps the sheet open with a refused request', async () => {
    // The sheet must stay after a refusal, so that the user can correct the request and send it
    // again.
    rec.refusal = new ApiException(400, 'Bad title.');
    open();
    fireEvent.changeText(await screen.findByTestId('ask-title'), 'Clean');
    await press('ask-save');
    expect(shownSnack()).toEqual({ text: 'Bad title.', error: true });
    expect(screen.getByTestId('ask-customer-sheet')).toBeTruthy();
  });
});
