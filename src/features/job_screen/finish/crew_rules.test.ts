/*
 * Checks what saving the crew hours sends and which role the drop-down shows. Both use one crew of
 * three: a leader, a trainee, and a helper with 40 suggested minutes.
 */
import { JobParticipation } from '../../service_jobs';
import { crewSave, shownRole } from './crew_rules';

const crew = JobParticipation.fromJson({
  isLead: true,
  started: true,
  participants: [
    { id: '1', staffId: 'lead', role: 'LEAD', isPrimaryTechnician: true },
    { id: '2', staffId: 'a', role: 'TRAINEE' },
    { id: '3', staffId: 'b', role: 'HELPER', suggestedMinutes: 40 },
  ],
});

describe('crewSave', () => {
  // Each row gives the chosen roles, the typed minutes and the expected body. A typed '' still
  // replaces the suggestion, so b's 40 is not sent. '4e1' is dropped because only digits pass,
  // although Number would read it as 40.
  it.each<[string, Record<string, string>, Record<string, string>, unknown]>([
    [
      'nothing chosen, seeded minutes',
      {},
      {},
      { participants: [], minutes: [{ staffId: 'b', minutes: 40 }] },
    ],
    [
      'the role already held sends no entry',
      { a: 'TRAINEE' },
      { b: '' },
      { participants: [], minutes: [] },
    ],
    [
      'a changed role, trimmed minutes',
      { a: 'CORRECTING' },
      { a: ' 15 ', b: '4e1' },
      {
        participants: [{ staffId: 'a', role: 'CORRECTING' }],
        minutes: [{ staffId: 'a', minutes: 15 }],
      },
    ],
    [
      'the leader is never changed',
      { lead: 'ASSISTANT' },
      { lead: '30', b: '' },
      { participants: [], minutes: [] },
    ],
  ])('%s', (_name, roles, typed, body) => {
    expect(crewSave(crew, roles, typed)).toEqual(body);
  });
});

it('shows an unknown role as Assistant, a chosen one as chosen', () => {
  // HELPER is not among the offered roles. The Assistant fallback is for display only: crewSave
  // sends no role until one is chosen.
  const [, a, b] = crew.participants;
  expect(shownRole(b!, undefined)).toBe('ASSISTANT');
  expect(shownRole(a!, undefined)).toBe('TRAINEE');
  expect(shownRole(b!, 'CORRECTING')).toBe('CORRECTING');
});
