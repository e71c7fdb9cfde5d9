/*
 * Checks who may work on a survey and which path a job's inspection opens. Both are plain
 * functions, so the tests need no server: `staff` wraps a permission list in a signed-in state,
 * and the routes are compared as strings.
 */
import { PermissionSource, SignedIn, SignedOut, StaffIdentity } from '../auth';
import { quotationCanWork } from './quotation_providers';
import { inspectionRouteFor, QuotationRoutes } from './quotation_routes';

/**
 * The role fields stay empty, so the permissions alone decide the answer.
 */
function staff(permissions: string[]) {
  return new SignedIn(
    new StaffIdentity({
      sub: 'stf-1',
      tenantId: 't',
      role: '',
      email: '',
      firstName: '',
      lastName: '',
      roles: [],
      permissions: new Set(permissions),
      source: PermissionSource.server,
      mustChangePassword: false,
    }),
  );
}

describe('who may work on a survey', () => {
  // The first two pass as technicians, the next three by one survey permission each. The driver
  // shows that a field permission is not enough in itself.
  it.each<[string, string[], boolean]>([
    ['a technician', ['field.technician'], true],
    ['a team lead', ['field.team_lead'], true],
    ['an inspection manager', ['inspections.manage'], true],
    ['someone acting for others', ['jobs.act_on_behalf'], true],
    ['a QA approver alone', ['inspections.qa_approve'], true],
    ['a driver', ['field.driver'], false],
    ['nobody in particular', [], false],
  ])('%s: %p', (_, permissions, may) => {
    expect(quotationCanWork(staff(permissions))).toBe(may);
  });

  it('is false when signed out', () => {
    expect(quotationCanWork(new SignedOut())).toBe(false);
  });
});

describe('survey paths', () => {
  // A raw "/" would add a segment and a raw "?" would start a query.
  it('keeps each id one segment', () => {
    expect(QuotationRoutes.hub('a/b')).toBe('/jobs/a%2Fb/quotation-inspection');
    expect(QuotationRoutes.site('j1')).toBe('/jobs/j1/quotation-inspection/site');
    expect(QuotationRoutes.interview('j1')).toBe('/jobs/j1/quotation-inspection/interview');
    expect(QuotationRoutes.unit('j1', 'new')).toBe('/jobs/j1/quotation-inspection/unit/new');
    expect(QuotationRoutes.unit('j1', 'u?x')).toBe('/jobs/j1/quotation-inspection/unit/u%3Fx');
  });

  // Only the exact kind QUOTATION opens the survey; an empty or absent kind goes to the job's
  // standard inspection.
  it.each<[string | undefined, string]>([
    ['QUOTATION', '/jobs/j%2F1/quotation-inspection'],
    ['', '/inspection/job/j%2F1'],
    [undefined, '/inspection/job/j%2F1'],
    ['STANDARD', '/inspection/job/j%2F1'],
  ])('a job of inspection kind %p opens %p', (kind, route) => {
    expect(inspectionRouteFor({ id: 'j/1', inspectionKind: kind })).toBe(route);
  });
});
