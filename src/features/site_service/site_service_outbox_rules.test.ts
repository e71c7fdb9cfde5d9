/*
 * Pins the outbox label of each site service write through the shared `outboxRules`, which also
 * shows that this feature's rules are registered there.
 */
import { outboxRules } from '@/core/offline/outbox_rules';
import { RECORDED } from '@/core/offline/testing/patch_test_kit';

describe("the site service's queued writes", () => {
  it.each([
    ['PUT', '/jobs/J1/site-units/U1/service', 'Unit serviced'],
    ['PUT', '/jobs/J1/site-units/U1/assignee', 'Unit given to a team member'],
    ['PUT', '/jobs/J1/finding-checks/F1', 'Finding checked'],
    ['PUT', '/jobs/J1/action-checks/A1', 'Customer action checked'],
    ['PUT', '/jobs/J1/customer-notes', 'Notes for the customer'],
    ['POST', '/customer-actions', 'Request to the customer'],
  ])('%s %s is labelled %p and patches nothing', (method, path, label) => {
    expect(outboxRules.describeChange(method, path)).toBe(label);
    // An empty list means a queued write leaves cached reads unchanged until the server has
    // answered.
    expect(outboxRules.patchesFor(method, path, { done: true }, RECORDED)).toEqual([]);
  });
});
