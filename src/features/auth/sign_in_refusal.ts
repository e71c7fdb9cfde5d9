import { tr } from '../../core/i18n/tr';
import { ApiException } from '../../core/network/api_exception';

/** Why the server refused this device or app version, ready to show. */
export class SignInRefusal {
  constructor(
    /** Already translated. */
    readonly message: string,
    /** A Material Community icon name. */
    readonly icon: string,
  ) {
    Object.freeze(this);
  }

  /** The refusal an error stands for, or undefined when it is none. */
  static from(error: unknown): SignInRefusal | undefined {
    if (!(error instanceof ApiException)) return undefined;
    if (error.statusCode !== 401 && error.statusCode !== 403) return undefined;
    const phone = phoneOf(error);
    const suffix = phone === undefined ? '' : `\n${tr('Phone: {phone}', { phone })}`;
    const notAuthorized = () =>
      tr('This is not an authorized device. Please contact your supervisor.') + suffix;
    switch (error.code) {
      case 'DEVICE_NOT_APPROVED':
        return new SignInRefusal(notAuthorized(), 'cellphone-lock');
      case 'DEVICE_BLOCKED':
        return new SignInRefusal(notAuthorized(), 'cancel');
      case 'APP_UPDATE_REQUIRED':
        return new SignInRefusal(
          tr('Please update the Halvora app to sign in.'),
          'cellphone-arrow-down',
        );
      default:
        return undefined;
    }
  }
}

/** The "phone" of the error body, else the number after "Phone: " at the end of the message. */
function phoneOf(error: ApiException): string | undefined {
  const phone = error.data?.phone;
  if (typeof phone === 'string') return phone;
  return /Phone: (.+?)\.?$/.exec(error.message)?.[1];
}
