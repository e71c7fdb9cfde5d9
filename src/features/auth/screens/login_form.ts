import { tr } from '../../../core/i18n/tr';
import { errorText } from '../../../core/widgets/error_text';
import type { AuthState } from '../auth_state';
import { SignInRefusal } from '../sign_in_refusal';

// Rules of the sign-in form, apart from the view so that they run in plain Node.
// The validation messages are shown in English whatever the language.

/** Checked only on submit. An e-mail needs an at sign; surrounding blanks are trimmed later. */
export function emailProblem(value: string): string | undefined {
  return value.includes('@') ? undefined : 'Enter your email';
}

/** A password of blanks passes: only an empty one is refused. */
export function passwordProblem(value: string): string | undefined {
  return value === '' ? 'Enter your password' : undefined;
}

/** A notice of the sign-in screen: its tone, text and icon. */
interface LoginNotice {
  tone: 'danger' | 'warning';
  text: string;
  icon: string;
}

const ERROR_ICON = 'alert-circle-outline';
const EXPIRED_ICON = 'clock-alert-outline';

/** What a failed sign-in shows: a refusal with its icon, else the error's text. */
export function loginFailure(error: unknown): { text: string; icon: string } {
  const refusal = SignInRefusal.from(error);
  if (refusal) return { text: refusal.message, icon: refusal.icon };
  return { text: errorText(error), icon: ERROR_ICON };
}

/**
 * At most one notice: the screen's own error; else the refusal that ended the last
 * session; else the expiry.
 */
export function loginNotice(
  state: AuthState,
  own: { text: string; icon: string } | undefined,
): LoginNotice | undefined {
  if (own) return { tone: 'danger', ...own };
  if (state.kind !== 'signedOut') return undefined;
  if (state.refusal)
    return { tone: 'danger', text: state.refusal.message, icon: state.refusal.icon };
  if (state.expired) {
    return {
      tone: 'warning',
      text: tr('Your session expired. Please sign in again.'),
      icon: EXPIRED_ICON,
    };
  }
  return undefined;
}
