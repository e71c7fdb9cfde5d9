/*
 * Covers the odometer field, imported from its own module, from the press on the scan button to
 * the value in the input. Camera, recogniser and API client are replaced in the service registry,
 * and each test decides when the upload succeeds or fails. This makes visible that recognition
 * runs beside the upload, that the question waits for both, and that neither a failed upload nor
 * an unreadable photo blocks the other result. The fakes must be in place before render and are
 * cleared after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import type { ApiClient } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { apiClientService } from '@/core/providers/network';
import { textRecognizerService } from '@/core/providers/platform';
import { resetAllServices } from '@/core/providers/registry';
import { closeAllDialogs } from '@/core/widgets/dialog';
import { resetViewFrame, shownSnack, ViewFrame } from '@/core/widgets/testing/view_frame';
import { FakePhotoPicker } from '@/platform/photo_picker_port';
import { FakeTextRecognizer } from '@/platform/text_recognition_port';

import { photoPickerService } from '../../uploads';
import { OdometerField } from './odometer_field';

/**
 * Hands out the promise together with its two switches, so a test can hold the upload open, look
 * at the screen and only then let it end.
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
 * Sets up one scan: a picked photo, the given recognised text and an upload that does not end by
 * itself. The returned fakes and mocks are what the tests inspect.
 */
function rig(text: string | null) {
  const picker = new FakePhotoPicker({ kind: 'picked', uri: PHOTO });
  photoPickerService.override(picker);
  const recognizer = new FakeTextRecognizer(text);
  textRecognizerService.override(recognizer);
  const upload = deferred<string>();
  const uploads: string[] = [];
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
 * Keeps the input's value in state as a real form would, and reports each change to the mock as
 * well, so tests can check both the call and the text shown.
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
  // Clears the frame's snack and dialogs as well as the overridden services, which would otherwise
  // outlive the test.
  resetViewFrame();
  resetAllServices();
});

describe('OdometerField', () => {
  it('reads the photo while it uploads, then asks and writes the reading', async () => {
    const r = rig('TRIP 140.2\nODO 45 350 km');
    render(<Odometer onChanged={r.changed} onPhoto={r.photos} />, { wrapper: ViewFrame });
    fireEvent.press(screen.getByTestId('odometer-scan'));
    // Gives the settled promises a turn while the upload stays open; the next lines prove that
    // both jobs were started with the same photo.
    await act(async () => {});
    expect(r.recognizer.paths).toEqual([PHOTO]);
    expect(r.uploads).toEqual([PHOTO]);
    // No question yet: it appears only after the upload below has resolved.
    expect(screen.queryByTestId('odometer-confirm')).toBeNull();
    await act(async () => r.upload.resolve('https://files/dash.jpg'));
    expect(r.photos).toHaveBeenCalledWith('https://files/dash.jpg');
    expect(screen.getByText('We read 45 350 km — is that right?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('odometer-yes'));
    await act(async () => {});
    expect(r.changed).toHaveBeenCalledWith('45350');
    expect(screen.getByTestId('odometer').props.value).toBe('45350');
    expect(r.picker.sources).toEqual(['camera']);
  });

  it('still offers the reading when the upload fails, and names the last reading when far', async () => {
    const r = rig('52000');
    render(<Odometer lastKm={45000} onChanged={r.changed} onPhoto={r.photos} />, {
      wrapper: ViewFrame,
    });
    fireEvent.press(screen.getByTestId('odometer-scan'));
    // Rejects with the message that the snack is expected to repeat word for word. The photo
    // callback stays silent, but the reading survives.
    await act(async () => r.upload.reject(new ApiException(0, 'No connection.')));
    expect(shownSnack()).toEqual({ text: 'No connection.', error: true });
    expect(r.photos).not.toHaveBeenCalled();
    expect(screen.getByText('We read 52 000 km — is that right?')).toBeTruthy();
    expect(
      screen.getByText('The last reading was 45 000 km. Check the number on the photo.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('odometer-type'));
    await act(async () => {});
    expect(r.changed).not.toHaveBeenCalled();
  });

  // The error is undefined in the first two rows, so the recogniser answers normally there and
  // only the text differs; in the third it throws.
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
    expect(shownSnack()).toEqual({
      text: 'We could not read the odometer from the photo. Please type it.',
      error: false,
    });
    expect(screen.queryByTestId('odometer-confirm')).toBeNull();
    expect(r.photos).toHaveBeenCalledWith('https://files/dash.jpg');
  });

  it('a dismissed dialog changes nothing but keeps the photo', async () => {
    // Written with a leading zero, as some displays show it; the question must read 45 210.
    const r = rig('045210');
    render(<Odometer onChanged={r.changed} onPhoto={r.photos} />, { wrapper: ViewFrame });
    fireEvent.press(screen.getByTestId('odometer-scan'));
    await act(async () => r.upload.resolve('https://files/dash.jpg'));
    expect(screen.getByText('We read 45 210 km — is that right?')).toBeTruthy();
    // Dismissing is neither yes nor no. The input stays untouched, and the photo, already reported
    // once, is not taken back or reported again.
    act(() => closeAllDialogs());
    await act(async () => {});
    expect(r.changed).not.toHaveBeenCalled();
    expect(r.photos).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('odometer-scan')).not.toBeDisabled();
  });

  it('a cancelled camera leaves everything as it was', async () => {
    const r = rig('45210');
    // Set after rig, which prepares a picked photo by default. With no photo there is nothing to
    // recognise, and backing out of the camera brings no message.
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
    await act(async () => {});
    // Unmounts while the upload is open; its later success must not reach the callbacks of a form
    // that has gone.
    view.unmount();
    await act(async () => r.upload.resolve('https://files/dash.jpg'));
    expect(r.photos).not.toHaveBeenCalled();
    expect(r.changed).not.toHaveBeenCalled();
    expect(shownSnack()).toBeUndefined();
  });
});
