/*
 * Checks the fleet input widgets and the on-duty gate without a camera, text recogniser or server.
 * For the odometer field, fakes are put into the service registry before rendering, and the upload
 * is a promise that the test settles by hand, so the order of recognition, upload and dialog can
 * be observed. The dialog tests mount their own host, while the on-duty tests pass all
 * dependencies as an argument. Registry and view frame are shared state, so both are reset after
 * each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import type { ApiClient } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { apiClientService } from '@/core/providers/network';
import { textRecognizerService } from '@/core/providers/platform';
import { resetAllServices } from '@/core/providers/registry';
import { closeAllDialogs } from '@/core/widgets/dialog';
import { askText, TextDialogHost } from '@/core/widgets/text_dialog';
import { resetViewFrame, shownSnack, ViewFrame } from '@/core/widgets/testing/view_frame';
import { FakePhotoPicker } from '@/platform/photo_picker_port';
import { FakeTextRecognizer } from '@/platform/text_recognition_port';

import { photoPickerService } from '../../uploads';
import {
  ensureOnDutyWith,
  OdometerField,
  ProblemList,
  withPhoto,
  type OnDutyDeps,
} from './fleet_widgets';

/**
 * A promise settled from outside. The executor runs at once inside the constructor, so both
 * functions are assigned before the return; the exclamation marks tell the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const PHOTO = 'file:///cache/dashboard.jpg';

/**
 * Must be called before render, so that the field finds the fakes in the registry. The text is
 * what the recogniser will answer, with null for no text. The upload stays pending until the test
 * settles r.upload; a test that never does so leaves it open.
 */
function rig(text: string | null) {
  const picker = new FakePhotoPicker({ kind: 'picked', uri: PHOTO });
  photoPickerService.override(picker);
  const recognizer = new FakeTextRecognizer(text);
  textRecognizerService.override(recognizer);
  const upload = deferred<string>();
  const uploads: string[] = [];
  // Only upload is implemented, hence the cast. Each call is recorded and gets the same promise,
  // so one rig serves one upload.
  apiClientService.override({
    upload: (path: string) => {
      uploads.push(path);
      return upload.promise;
    },
  } as unknown as ApiClient);
  const changed = jest.fn<void, [string]>();
  const photos = jest.fn<void, [string]>();
  return { picker, recognizer, upload, uploads, changed, photos };
}

/**
 * OdometerField is controlled, so this wrapper holds the value; without it an accepted reading
 * would reach the callback but never appear in the input.
 */
function Odometer({
  lastKm,
  onChanged,
  onPhoto,
}: {
  lastKm?: number;
  onChanged: (t: string) => void;
  onPhoto: (u: string) => void;
}) {
  const [value, setValue] = useState('');
  return (
    <OdometerField
      value={value}
      onChangeText={(t) => {
        setValue(t);
        onChanged(t);
      }}
      label="Odometer now (km)"
      lastKm={lastKm}
      onPhoto={onPhoto}
    />
  );
}

afterEach(() => {
  // Both hold module-wide state. Without the reset, a snack or a fake from one test would still be
  // there in the next.
  resetViewFrame();
  resetAllServices();
});

describe('OdometerField', () => {
  it('reads the photo while it uploads, then asks and writes the reading', async () => {
    // The sample has two numbers, so the test also shows that 45 350 on the ODO line is chosen
    // over the trip counter's 140.2, and that the space inside the number is bridged.
    const r = rig('TRIP 140.2\nODO 45 350 km');
    render(<Odometer onChanged={r.changed} onPhoto={r.photos} />, { wrapper: ViewFrame });
    fireEvent.press(screen.getByTestId('odometer-scan'));
    // An empty async act lets the promises that are already settled run on: the picker and
    // recogniser finish, while the upload is still open.
    await act(async () => {});
    expect(r.recognizer.paths).toEqual([PHOTO]);
    expect(r.uploads).toEqual([PHOTO]);
    // The reading is known by now, yet the question waits until the upload has ended.
    expect(screen.queryByTestId('odometer-confirm')).toBeNull();
    await act(async () => r.upload.resolve('https://files/dash.jpg'));
    expect(r.photos).toHaveBeenCalledWith('https://files/dash.jpg');
    expect(screen.getByText('We read 45 350 km — is that right?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('odometer-yes'));
    await act(async () => {});
    // The dialog groups the digits for reading, but the field receives them bare: '45 350' is
    // asked, '45350' is written.
    expect(r.changed).toHaveBeenCalledWith('45350');
    expect(screen.getByTestId('odometer').props.value).toBe('45350');
    expect(r.picker.sources).toEqual(['camera']);
  });

  it('still offers the reading when the upload fails, and names the last reading when far', async () => {
    // 52000 lies 7000 km above the last reading of 45000, which is far enough to bring up the
    // extra hint.
    const r = rig('52000');
    render(<Odometer lastKm={45000} onChanged={r.changed} onPhoto={r.photos} />, {
      wrapper: ViewFrame,
    });
    fireEvent.press(screen.getByTestId('odometer-scan'));
    // A failed upload costs only the photo: its error appears as a red snack, and the reading is
    // offered all the same.
    await act(async () => r.upload.reject(new ApiException(0, 'No connection.')));
    expect(shownSnack()).toEqual({ text: 'No connection.', error: true });
    expect(r.photos).not.toHaveBeenCalled();
    expect(screen.getByText('We read 52 000 km — is that right?')).toBeTruthy();
    expect(
      screen.getByText('The last reading was 45 000 km. Check the number on the photo.'),
    ).toBeTruthy();
    // Choosing to type it closes the question without writing the reading.
    fireEvent.press(screen.getByTestId('odometer-type'));
    await act(async () => {});
    expect(r.changed).not.toHaveBeenCalled();
  });

  // Three ways to end up without a reading: null text, text without digits, and a recogniser that
  // throws. All three must look the same to the user.
  it.each([
    ['no text', null, undefined],
    ['no number', 'SERVICE DUE', undefined],
    ['a failing recogniser', null, new Error('model missing')],
  ])('with %s asks to type it, not in red', async (_name, text, error) => {
    const r = rig(text);
    r.recognizer.error = error;
    render(<Odometer onChanged={r.changed} onPhoto={r.photos} />, { wrapper: ViewFrame });
    fireEvent.press(screen.getByTestId('odometer-scan'));
    await act(async () => r.upload.resolve('https://files/dash.jpg'));
    // The flag is false because an unreadable photo is no error: the user can go on by typing. The
    // photo is still delivered.
    expect(shownSnack()).toEqual({
      text: 'We could not read the odometer from the photo. Please type it.',
      error: false,
    });
    expect(screen.queryByTestId('odometer-confirm')).toBeNull();
    expect(r.photos).toHaveBeenCalledWith('https://files/dash.jpg');
  });

  it('a dismissed dialog changes nothing but keeps the photo', async () => {
    // The leading zero is dropped on the way: '045210' is offered as 45 210.
    const r = rig('045210');
    render(<Odometer onChanged={r.changed} onPhoto={r.photos} />, { wrapper: ViewFrame });
    fireEvent.press(screen.getByTestId('odometer-scan'));
    await act(async () => r.upload.resolve('https://files/dash.jpg'));
    expect(screen.getByText('We read 45 210 km — is that right?')).toBeTruthy();
    // Closes the dialog without an answer, which must count as a no. The scan button has to work
    // again afterwards, or the field would be stuck.
    act(() => closeAllDialogs());
    await act(async () => {});
    expect(r.changed).not.toHaveBeenCalled();
    expect(r.photos).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('odometer-scan')).not.toBeDisabled();
  });

  it('a cancelled camera leaves everything as it was', async () => {
    const r = rig('45210');
    // Replaces the picked photo that rig set up, so it has to come before the press.
    r.picker.next = { kind: 'cancelled' };
    render(<Odometer onChanged={r.changed} onPhoto={r.photos} />, { wrapper: ViewFrame });
    fireEvent.press(screen.getByTestId('odometer-scan'));
    await act(async () => {});
    expect(r.recognizer.paths).toEqual([]);
    expect(shownSnack()).toBeUndefined();
    expect(screen.queryByTestId('odometer-confirm')).toBeNull();
  });

  it('a field closed mid-scan ends silently', async () => {
    const r = rig('45210');
    const view = render(<Odometer onChanged={r.changed} onPhoto={r.photos} />, {
      wrapper: ViewFrame,
    });
    fireEvent.press(screen.getByTestId('odometer-scan'));
    // Lets the scan get as far as the open upload, so the unmount really falls in the middle of
    // it.
    await act(async () => {});
    view.unmount();
    // The upload ends after the field has gone. No callback and no snack may follow, though a
    // reading was available.
    await act(async () => r.upload.resolve('https://files/dash.jpg'));
    expect(r.photos).not.toHaveBeenCalled();
    expect(r.changed).not.toHaveBeenCalled();
    expect(shownSnack()).toBeUndefined();
  });
});

describe('askText, required', () => {
  it('confirms only a text that is not blank, and answers it trimmed', async () => {
    render(<TextDialogHost />, { wrapper: ViewFrame });
    // The promise is kept, not awaited, inside act: it settles only once the dialog is answered
    // further down, so waiting here would hang the test.
    let answer: Promise<string | undefined> | undefined;
    act(() => {
      answer = askText({
        title: 'Withdraw the handover?',
        label: 'Reason',
        confirmLabel: 'Withdraw',
        help: 'The incoming driver is told.',
        required: true,
      });
    });
    expect(screen.getByText('The incoming driver is told.')).toBeTruthy();
    const confirm = screen.getByTestId('text-dialog-confirm');
    expect(confirm).toBeDisabled();
    // Three spaces are not a reason, so the button stays disabled. Later '  wrong van  ' is
    // accepted and comes back as 'wrong van'.
    fireEvent.changeText(screen.getByTestId('text-dialog-input'), '   ');
    expect(screen.getByTestId('text-dialog-confirm')).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('text-dialog-input'), '  wrong van  ');
    fireEvent.press(screen.getByTestId('text-dialog-confirm'));
    await expect(answer).resolves.toBe('wrong van');
  });

  // Trimming and the blank check belong to the required mode alone; here a single space is a valid
  // answer and is returned unchanged.
  it('without the mode answers as typed, blank included', async () => {
    render(<TextDialogHost />, { wrapper: ViewFrame });
    let answer: Promise<string | undefined> | undefined;
    act(() => {
      answer = askText({ title: 'Note', label: 'Note' });
    });
    fireEvent.changeText(screen.getByTestId('text-dialog-input'), ' ');
    fireEvent.press(screen.getByTestId('text-dialog-confirm'));
    await expect(answer).resolves.toBe(' ');
  });
});

describe('ensureOnDutyWith', () => {
  // Inputs first, then what is expected. Left out, me means nobody is signed in, shown counts as
  // true, and answer stays undefined, as for a dismissed question.
  type Case = {
    name: string;
    me?: string;
    today: boolean | Error;
    shown?: boolean;
    answer?: boolean;
    goFails?: boolean;
    result: boolean;
    asked: boolean;
    went: boolean;
    snack?: [string, boolean];
  };
  // Two rows are easy to misjudge. A failed read of today's state lets the user through without a
  // question, while a failed punch gives false even though the user said yes. When the screen has
  // gone, no question is put at all.
  const cases: Case[] = [
    { name: 'nobody signed in', today: true, result: false, asked: false, went: false },
    { name: 'on duty', me: 's', today: true, result: true, asked: false, went: false },
    {
      name: 'a failed read',
      me: 's',
      today: new Error('x'),
      result: true,
      asked: false,
      went: false,
    },
    {
      name: 'off and gone',
      me: 's',
      today: false,
      shown: false,
      result: false,
      asked: false,
      went: false,
    },
    {
      name: 'off, yes',
      me: 's',
      today: false,
      answer: true,
      result: true,
      asked: true,
      went: true,
      snack: ["You're on duty.", false],
    },
    {
      name: 'off, no',
      me: 's',
      today: false,
      answer: false,
      result: false,
      asked: true,
      went: false,
    },
    { name: 'off, dismissed', me: 's', today: false, result: false, asked: true, went: false },
    {
      name: 'off, yes, the punch fails',
      me: 's',
      today: false,
      answer: true,
      goFails: true,
      result: false,
      asked: true,
      went: true,
      snack: ['Check-in refused.', true],
    },
  ];
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const asked = jest.fn(async () => c.answer);
    // jest.fn counts a call even if it throws, so the row with the failing punch still expects
    // went to be true.
    const went = jest.fn(async () => {
      if (c.goFails) throw new ApiException(422, 'Check-in refused.');
    });
    const snack = jest.fn();
    const deps: OnDutyDeps = {
      me: () => (c.me === undefined ? undefined : c.me),
      onDutyToday: async () => {
        if (c.today instanceof Error) throw c.today;
        return c.today;
      },
      shown: () => c.shown ?? true,
      ask: asked,
      goOnDuty: went,
      snack,
    };
    expect(await ensureOnDutyWith(deps)).toBe(c.result);
    expect(asked).toHaveBeenCalledTimes(c.asked ? 1 : 0);
    expect(went).toHaveBeenCalledTimes(c.went ? 1 : 0);
    // A row without a snack asserts silence, so an unexpected message fails the test.
    if (c.snack) expect(snack).toHaveBeenCalledWith(...c.snack);
    else expect(snack).not.toHaveBeenCalled();
  });
});

describe('photo slot and problem list', () => {
  // At the limit the oldest photo makes way: a, b, c plus d with at most 3 gives b, c, d. With a
  // limit of 1 this amounts to replacing the photo.
  it.each([
    [[], 'a', 1, ['a']],
    [['a'], 'b', 1, ['b']],
    [['a', 'b'], 'c', 6, ['a', 'b', 'c']],
    [['a', 'b', 'c'], 'd', 3, ['b', 'c', 'd']],
  ])('%j plus %s with at most %d gives %j', (urls, url, max, expected) => {
    expect(withPhoto(urls, url, max)).toEqual(expected);
  });

  it('lists every problem as a bullet, and shows nothing without one', () => {
    const view = render(<ProblemList problems={['Enter the litres.', 'Enter the total.']} />, {
      wrapper: ViewFrame,
    });
    expect(screen.getByText('• Enter the litres.')).toBeTruthy();
    expect(screen.getByText('• Enter the total.')).toBeTruthy();
    // Re-rendering the same view with an empty list shows that the container itself goes away, not
    // just its bullets.
    view.rerender(<ProblemList problems={[]} />);
    expect(screen.queryByTestId('problem-list')).toBeNull();
  });
});
