/*
 * Checks which errors SignInRefusal.from turns into a refusal, and with which text and icon. The
 * tables expect the English texts below, while the last test switches the current language, so the
 * language is put back after each test. Expected values are whole SignInRefusal objects, which
 * compares text and icon together.
 */
import { setCurrentLang } from '../../core/i18n/tr';
import { ApiException } from '../../core/network/api_exception';

import { SignInRefusal } from './sign_in_refusal';

const DEVICE = 'This is not an authorized device. Please contact your supervisor.';
const UPDATE = 'Please update the Halvora app to sign in.';

afterEach(() => setCurrentLang('en'));

describe('SignInRefusal.from', () => {
  it.each([
    // code, body phone, message, expected text, icon
    ['DEVICE_NOT_APPROVED', undefined, 'Refused.', DEVICE, 'cellphone-lock'],
    [
      'DEVICE_NOT_APPROVED',
      '+251 911 000 111',
      'Refused.',
      `${DEVICE}\nPhone: +251 911 000 111`,
      'cellphone-lock',
    ],
    ['DEVICE_BLOCKED', undefined, 'Refused.', DEVICE, 'cancel'],
    ['DEVICE_BLOCKED', '0911', 'Refused. Phone: 0922.', `${DEVICE}\nPhone: 0911`, 'cancel'],
    // No "phone" key: the number at the end of the message, without its full stop.
    [
      'DEVICE_BLOCKED',
      undefined,
      'Blocked. Phone: +251 911 000 222.',
      `${DEVICE}\nPhone: +251 911 000 222`,
      'cancel',
    ],
    [
      'DEVICE_NOT_APPROVED',
      undefined,
      'Call Phone: 0911',
      `${DEVICE}\nPhone: 0911`,
      'cellphone-lock',
    ],
    // An update has no phone suffix.
    ['APP_UPDATE_REQUIRED', '0911', 'Old. Phone: 0911.', UPDATE, 'cellphone-arrow-down'],
  ])('%s with phone %j and message %j', (code, phone, message, text, icon) => {
    const data: Record<string, unknown> = { error: code, message };
    // Without a phone in the body the number comes from the message: "Blocked. Phone: +251 911 000
    // 222." gives the number without its full stop, which the pattern matches outside the captured
    // group.
    if (phone !== undefined) data.phone = phone;
    for (const status of [401, 403]) {
      const refusal = SignInRefusal.from(new ApiException(status, message, data));
      expect(refusal).toEqual(new SignInRefusal(text, icon));
    }
  });

  // Plain errors and undefined stop at the type check, 400 and 0 at the status check, and the
  // remaining cases reach the switch without a known code.
  it.each([
    ['status 400', new ApiException(400, 'No', { error: 'DEVICE_NOT_APPROVED' })],
    ['status 0', new ApiException(0, 'Needs internet.')],
    ['another code', new ApiException(403, 'No', { error: 'FORBIDDEN' })],
    ['no body', new ApiException(401, 'Wrong e-mail or password.')],
    ['a plain error', new Error('DEVICE_BLOCKED')],
    ['nothing', undefined],
  ])('gives none for %s', (_case, error) => {
    expect(SignInRefusal.from(error)).toBeUndefined();
  });

  it('translates the texts into the current language', () => {
    setCurrentLang('am');
    const refusal = SignInRefusal.from(
      new ApiException(403, 'No', { error: 'DEVICE_BLOCKED', phone: '0911' }),
    )!;
    expect(refusal.message).not.toContain('authorized');
    // The label before the number is translated too, so only the line break and the closing number
    // are pinned.
    expect(refusal.message).toMatch(/\n.*0911$/);
  });
});
