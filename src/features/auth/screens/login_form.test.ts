/*
 * Runs tables of typed values through the two sign-in checks, where undefined means accepted.
 */
import { emailProblem, passwordProblem } from './login_form';

describe('sign-in form rules', () => {
  // A lone "@" passes because nothing but the presence of that character is checked.
  it.each([
    ['', 'Enter your email'],
    ['tech.demo.local', 'Enter your email'],
    ['tech@demo.local', undefined],
    ['  tech@demo.local  ', undefined],
    ['@', undefined],
  ])('e-mail %j gives %j', (value, problem) => {
    expect(emailProblem(value)).toBe(problem);
  });

  it.each([
    ['', 'Enter your password'],
    ['   ', undefined],
    ['demo-pass', undefined],
  ])('password %j gives %j', (value, problem) => {
    expect(passwordProblem(value)).toBe(problem);
  });
});
