import type { AreaRule } from '../../core/router/redirect';

/** The assessor's pages are for assessors only. */
export const assessorAreaRule: AreaRule = {
  prefix: '/assess',
  redirect: (user) => (user.isAssessor ? null : '/home'),
};
