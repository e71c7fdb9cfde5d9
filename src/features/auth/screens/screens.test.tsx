/*
 * Renders the three auth screens against a real auth controller whose dependencies are fakes, so a
 * press runs through form, controller and state back to the visible text. Each test first installs
 * a controller, then scripts the answers of the fake API by method and path, then shows a screen
 * and acts on it. The router is a mock, which makes navigation visible as recorded calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiException } from '../../../core/network/api_exception';
import { preferencesService } from '../../../core/providers/platform';
import { snackHost } from '../../../core/widgets/snack';
import { MemoryPreferences } from '../../../platform/preferences';
import { AuthController } from '../auth_controller';
import { authControllerProvider } from '../auth_providers';
import { fakeDeps, pairFor, type Fakes } from '../testing/fake_auth_deps';

import { ChangePasswordScreen } from './change_password_screen';
import { LoginScreen } from './login_screen';
import { NoAccessScreen } from './no_access_screen';

/**
 * Jest lifts the mock below above the imports and lets its factory refer to outer variables whose
 * names start with "mock". The object is read when a screen calls useRouter, by which time it is
 * initialised.
 */
const mockRouter = { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const DEVICE_TEXT = 'This is not an authorized device. Please contact your supervisor.';
const EXPIRED_TEXT = 'Your session expired. Please sign in again.';

/**
 * With the metrics given up front the provider renders its children at once, instead of waiting
 * for a native measurement that does not come in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
function show(view: ReactElement) {
  return render(<SafeAreaProvider initialMetrics={metrics}>{view}</SafeAreaProvider>);
}

/**
 * Both are reassigned by useController, so a test must call it before touching them.
 */
let f: Fakes;
let controller: AuthController;

/**
 * Must run before a screen is shown, because the screens look the controller up through the
 * provider. The zero timer lets promise work started by the controller settle inside act, so the
 * first render sees a settled state.
 */
async function useController(pair?: { accessToken: string; refreshToken: string }) {
  f = fakeDeps(pair);
  controller = new AuthController(f.deps);
  authControllerProvider.override(controller);
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * Extra fields replace whole values, as the spread comes last: passing permissions of
 * "field.driver" drops "field.technician" but keeps the Technician role.
 */
const profile = (extra: Record<string, unknown> = {}) => ({
  email: 'tech@demo.local',
  firstName: 'Tigist',
  roles: [{ name: 'Technician' }],
  permissions: ['field.technician'],
  ...extra,
});

// Clearing mocks forgets their calls but not a return value set by a test, so canGoBack is put
// back to true by hand.
beforeEach(() => {
  preferencesService.override(new MemoryPreferences());
  jest.clearAllMocks();
  mockRouter.canGoBack.mockReturnValue(true);
});

// The overrides live in shared providers and would otherwise reach the next test.
afterEach(() => {
  authControllerProvider.reset();
  preferencesService.reset();
});

/**
 * The async act waits for the promise work that the press starts, so expectations can follow
 * directly.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

describe('LoginScreen', () => {
  it('refuses an e-mail without an at sign and an empty password before any request', async () => {
    await useController();
    show(<LoginScreen />);
    // The password stays untouched and empty, so one submit must bring up both messages.
    fireEvent.changeText(screen.getByTestId('login-email'), 'tech.demo.local');
    await press('login-submit');
    expect(screen.getByText('Enter your email')).toBeTruthy();
    expect(screen.getByText('Enter your password')).toBeTruthy();
    expect(f.api.calls).toEqual([]);
  });

  it('sends an e-mail with blanks trimmed and a password of blanks as typed', async () => {
    await useController();
    f.api
      .on('POST /auth/staff/login', () => pairFor('stf-1'))
      .on('GET /auth/staff/me', () => profile());
    show(<LoginScreen />);
    fireEvent.changeText(screen.getByTestId('login-email'), '  tech@demo.local ');
    fireEvent.changeText(screen.getByTestId('login-password'), '   ');
    await press('login-submit');
    // The login is the first recorded call, ahead of the profile request. The match is partial, so
    // the body may carry more fields than these two.
    expect(f.api.calls[0]?.body).toMatchObject({ email: 'tech@demo.local', password: '   ' });
    expect(controller.state.kind).toBe('signedIn');
  });

  it('shows the expiry, replaces it by a failure, and shows it again on the next try', async () => {
    await useController();
    act(() => {
      controller.sessionExpired();
    });
    show(<LoginScreen />);
    expect(screen.getByText(EXPIRED_TEXT)).toBeTruthy();

    // Scripts a rejected login; further down the same key is scripted again to change the answer
    // for the second try.
    f.api.on('POST /auth/staff/login', () => {
      throw new ApiException(401, 'Wrong e-mail or password.');
    });
    fireEvent.changeText(screen.getByTestId('login-email'), 'tech@demo.local');
    fireEvent.changeText(screen.getByTestId('login-password'), 'nope');
    await press('login-submit');
    expect(screen.getByText('Wrong e-mail or password.')).toBeTruthy();
    expect(screen.queryByText(EXPIRED_TEXT)).toBeNull();

    // Assigned when the handler runs, which is during the press; calling it earlier would fail.
    // Until then the request hangs, which holds the screen in its busy state for the checks.
    let answer!: () => void;
    f.api.on(
      'POST /auth/staff/login',
      () => new Promise<never>((_, no) => (answer = () => no(new Error('x')))),
    );
    await press('login-submit');
    // The new try has cleared the screen's own error, so the expiry from the auth state shows
    // through again.
    expect(screen.getByText(EXPIRED_TEXT)).toBeTruthy();
    expect(screen.queryByText('Wrong e-mail or password.')).toBeNull();
    expect(screen.getByTestId('login-submit').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    // Ends the hanging request inside act, so its state updates do not spill past the test.
    await act(async () => answer());
  });

  it('shows a device refusal with the phone number in the danger notice', async () => {
    await useController();
    f.api.on('POST /auth/staff/login', () => {
      throw new ApiException(403, 'Refused.', {
        error: 'DEVICE_NOT_APPROVED',
        phone: '+251 911 000 111',
      });
    });
    show(<LoginScreen />);
    fireEvent.changeText(screen.getByTestId('login-email'), 'tech@demo.local');
    fireEvent.changeText(screen.getByTestId('login-password'), 'demo-pass');
    await press('login-submit');
    expect(screen.getByTestId('login-notice-danger')).toBeTruthy();
    // Message and phone number are one text joined by a line break, so they are matched as one
    // string.
    expect(screen.getByText(`${DEVICE_TEXT}\nPhone: +251 911 000 111`)).toBeTruthy();
  });

  it('shows the refusal that ended the session', async () => {
    await useController();
    // Has to be set before the session ends, since the test expects the resulting signed-out state
    // to carry it in place of the expiry.
    f.api.refusal = new ApiException(403, 'No', { error: 'APP_UPDATE_REQUIRED' });
    act(() => {
      controller.sessionExpired();
    });
    show(<LoginScreen />);
    expect(screen.getByText('Please update the Halvora app to sign in.')).toBeTruthy();
    expect(screen.queryByText(EXPIRED_TEXT)).toBeNull();
  });

  it('shows a token that is not a staff token as its own text', async () => {
    await useController();
    // Three parts, but no readable payload: the middle part "b" would need three padding signs,
    // and jwtPayload's decoder accepts two at the most.
    f.api.on('POST /auth/staff/login', () => ({ accessToken: 'a.b.c', refreshToken: 'r' }));
    show(<LoginScreen />);
    // The shortest kind of input that passes the local rules, so the request is really made.
    fireEvent.changeText(screen.getByTestId('login-email'), 'a@b');
    fireEvent.changeText(screen.getByTestId('login-password'), 'p');
    await press('login-submit');
    expect(screen.getByText('This account cannot use the field app.')).toBeTruthy();
  });
});

describe('NoAccessScreen', () => {
  it('names the roles and checks again or signs out', async () => {
    await useController(
      pairFor('stf-office', { permissions: ['crm.view'], roles: [{ name: 'Office' }] }),
    );
    f.api.on('GET /auth/staff/me', () =>
      profile({ roles: [{ name: 'Office' }], permissions: ['crm.view'] }),
    );
    show(<NoAccessScreen />);
    expect(
      screen.getByText(
        'Your account (Office) has no technician or driver access. Please use the Halvora office app, or ask an administrator to give you a field role.',
      ),
    ).toBeTruthy();
    // Same account, new answer: the check must fetch the profile again for the driver permission
    // to appear in the identity.
    f.api.on('GET /auth/staff/me', () => profile({ permissions: ['field.driver'] }));
    await press('no-access-check');
    expect(controller.state).toMatchObject({ identity: { isDriver: true } });
    await press('no-access-sign-out');
    // Leaving by choice is not an expiry, so the sign-in page has no warning to show afterwards.
    expect(controller.state).toMatchObject({ kind: 'signedOut', expired: false });
  });
});

describe('ChangePasswordScreen', () => {
  it('in its forced form has no way back and checks the fields in order', async () => {
    await useController(pairFor('stf-new', { mustChangePassword: true }));
    show(<ChangePasswordScreen />);
    expect(screen.getByText('Choose a new password')).toBeTruthy();
    // Several matches are allowed because an outlined field can draw its label more than once.
    expect(screen.getAllByText('Temporary password').length).toBeGreaterThan(0);
    expect(screen.getByTestId('password-sign-out')).toBeTruthy();
    expect(screen.queryByLabelText('Back')).toBeNull();

    // Seven characters and equal to the current password: the length rule answers first. The
    // repetition is still empty, so it differs and gets its own message.
    fireEvent.changeText(screen.getByTestId('password-current'), 'seven77');
    fireEvent.changeText(screen.getByTestId('password-new'), 'seven77');
    await press('password-save');
    // The field's hint and its length problem have the same wording and share one slot, so the
    // text must appear once, not twice.
    expect(screen.getAllByText('At least 8 characters')).toHaveLength(1);
    expect(screen.getByText('The two passwords are not the same')).toBeTruthy();

    // Eight characters pass the length rule, which lets the "different" rule speak.
    fireEvent.changeText(screen.getByTestId('password-current'), 'eight888');
    fireEvent.changeText(screen.getByTestId('password-new'), 'eight888');
    fireEvent.changeText(screen.getByTestId('password-repeat'), 'eight888');
    await press('password-save');
    expect(screen.getByText('Must be different from the current one')).toBeTruthy();
    expect(f.api.calls.some((c) => c.path === '/auth/staff/change-password')).toBe(false);
  });

  it('after a forced change goes to the sign-in page, which sends the user home', async () => {
    await useController(pairFor('stf-new', { mustChangePassword: true }));
    // The new pair is built without the must-change claim, which is what the last expectation sees
    // in the identity.
    f.api.on('POST /auth/staff/change-password', () => pairFor('stf-new'));
    show(<ChangePasswordScreen />);
    fireEvent.changeText(screen.getByTestId('password-current'), 'temp-pass');
    fireEvent.changeText(screen.getByTestId('password-new'), 'new-pass-1');
    fireEvent.changeText(screen.getByTestId('password-repeat'), 'new-pass-1');
    await press('password-save');
    expect(snackHost.getState().current?.text).toBe(
      'Your password is changed. Other devices were signed out.',
    );
    // The mocked router says it can go back, so this shows that a forced change ignores that.
    expect(mockRouter.replace).toHaveBeenCalledWith('/login');
    expect(mockRouter.back).not.toHaveBeenCalled();
    expect(controller.state).toMatchObject({ identity: { mustChangePassword: false } });
  });

  it('after a voluntary change goes back, and shows a refused change as its own error', async () => {
    await useController(pairFor('stf-1'));
    show(<ChangePasswordScreen />);
    expect(screen.getByText('Change my password')).toBeTruthy();
    expect(screen.getByLabelText('Back')).toBeTruthy();
    expect(screen.queryByTestId('password-sign-out')).toBeNull();
    f.api.on('POST /auth/staff/change-password', () => {
      throw new ApiException(400, 'The current password is wrong.');
    });
    // Wrong for the server but fine for the local rules, so the refusal comes from the request and
    // lands in the error card.
    fireEvent.changeText(screen.getByTestId('password-current'), 'wrong-one');
    fireEvent.changeText(screen.getByTestId('password-new'), 'new-pass-1');
    fireEvent.changeText(screen.getByTestId('password-repeat'), 'new-pass-1');
    await press('password-save');
    expect(screen.getByText('The current password is wrong.')).toBeTruthy();
    expect(mockRouter.back).not.toHaveBeenCalled();

    // The fields keep their text after a refusal, so a second press is enough to send them again.
    f.api.on('POST /auth/staff/change-password', () => pairFor('stf-1'));
    await press('password-save');
    expect(screen.queryByTestId('change-password-error')).toBeNull();
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });
});
