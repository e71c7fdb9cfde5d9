/*
 * Fills the staff table with demo accounts, all in one tenant and all with the same starting
 * password. The list gives each account its role, names and permissions, and the seeding turns an
 * entry into a row, with roles and permissions as JSON text. Accounts already in the table are
 * left alone, so it can run at every start.
 */
import type { Db } from './db';
import { hashPassword } from './passwords';

interface SeedStaff {
  id: string;
  email: string;
  role: string;
  firstName: string;
  lastName: string;
  roles: string[];
  permissions: string[];
  mustChangePassword?: boolean;
  /**
   * Describes the account for a reader of the list; it is not written to the table.
   */
  what: string;
}

const TENANT_ID = 'tenant-demo';

// One staff member for every kind of home the app routes to.
export const SEED_STAFF: SeedStaff[] = [
  {
    id: 'stf-tech',
    email: 'tech@demo.local',
    role: 'TECHNICIAN',
    firstName: 'Tigist',
    lastName: 'Alemu',
    roles: ['Technician'],
    permissions: ['field.technician'],
    what: 'technician',
  },
  {
    id: 'stf-lead',
    email: 'lead@demo.local',
    role: 'TEAM_LEAD',
    firstName: 'Dawit',
    lastName: 'Bekele',
    roles: ['Team lead'],
    permissions: ['field.team_lead', 'fleet.handover', 'inspections.finding_place_edit'],
    what: 'team lead',
  },
  {
    id: 'stf-driver',
    email: 'driver@demo.local',
    role: 'DRIVER',
    firstName: 'Samuel',
    lastName: 'Girma',
    roles: ['Driver'],
    permissions: ['field.driver', 'fleet.handover', 'fleet.refill_request'],
    what: 'driver',
  },
  {
    id: 'stf-techdriver',
    email: 'techdriver@demo.local',
    role: 'TECHNICIAN',
    firstName: 'Meron',
    lastName: 'Haile',
    roles: ['Technician', 'Driver'],
    permissions: ['field.technician', 'field.driver', 'fleet.handover', 'fleet.refill_request'],
    what: 'technician and driver',
  },
  {
    id: 'stf-assessor',
    email: 'assessor@demo.local',
    role: 'ASSESSOR',
    firstName: 'Hana',
    lastName: 'Tesfaye',
    roles: ['Assessor'],
    permissions: ['performance.observe'],
    what: 'assessor',
  },
  {
    id: 'stf-office',
    email: 'office@demo.local',
    role: 'OFFICE',
    firstName: 'Yonas',
    lastName: 'Kebede',
    roles: ['Office'],
    permissions: ['crm.view'],
    what: 'no field role',
  },
  {
    id: 'stf-new',
    email: 'newstaff@demo.local',
    role: 'TECHNICIAN',
    firstName: 'Liya',
    lastName: 'Mengistu',
    roles: ['Technician'],
    permissions: ['field.technician'],
    mustChangePassword: true,
    what: 'must change the password',
  },
];

/**
 * IGNORE skips a row that clashes with an existing one, so a staff member's later changes survive
 * a restart. For the same reason, a new demo password or an edited entry does not reach accounts
 * that are already stored.
 */
export function seed(db: Db, demoPassword: string): void {
  const insert = db.prepare(
    `INSERT OR IGNORE INTO staff (id, tenant_id, email, password_hash, role, first_name, last_name,
       roles, permissions, must_change_password)
     VALUES (@id, @tenant, @email, @hash, @role, @first, @last, @roles, @perms, @must)`,
  );
  // Hashed once, before the transaction, and shared by every account.
  const hash = hashPassword(demoPassword);
  db.transaction(() => {
    for (const s of SEED_STAFF) {
      insert.run({
        id: s.id,
        tenant: TENANT_ID,
        email: s.email,
        hash,
        role: s.role,
        first: s.firstName,
        last: s.lastName,
        roles: JSON.stringify(s.roles.map((name) => ({ name }))),
        perms: JSON.stringify(s.permissions),
        must: s.mustChangePassword ? 1 : 0,
      });
    }
  })();
}
