// The home tab's and the calendar's demo jobs.
import { companyTime } from '../company_time';
import { DEMO_CALENDAR_JOB, HOME_DEMO_JOBS, TECH, TECHDRIVER } from './demo_ids';
import { baseJob, extras, inToday, lead, location } from './demo_parts';
import { type Extras, type Json } from './job_rows';

// The home tab's demo day. These times stay inside the current calendar day of the stand-in
// (UTC, which the browser tests share), so a run near midnight never moves them to another day.

export function homeDayJobs(now: Date): { staffId: string; body: Json; extras: Extras }[] {
  return [
    {
      staffId: TECH,
      body: baseJob(HOME_DEMO_JOBS.doneToday, 1060, TECH, {
        status: 'COMPLETED',
        scheduledStart: inToday(now, 'start', 0.2),
        scheduledEnd: inToday(now, 'start', 0.5),
        checkedInAt: inToday(now, 'start', 0.25),
        checkedOutAt: inToday(now, 'start', 0.45),
        customer: { name: 'Kality Foods' },
        location: location('Production hall', 'Kality Road 9', 8.9317, 38.7593),
      }),
      extras: extras({ participants: [lead(TECH, 'Tigist Alemu')] }),
    },
    {
      staffId: TECH,
      body: baseJob(HOME_DEMO_JOBS.cancelledToday, 1061, TECH, {
        status: 'CANCELLED',
        scheduledStart: inToday(now, 'now', 0.5),
        scheduledEnd: inToday(now, 'now', 0.7),
        customer: { name: 'Gullele Garage' },
        location: location('Workshop', 'Gullele Road 2', 9.0611, 38.7302),
      }),
      extras: extras({ participants: [lead(TECH, 'Tigist Alemu')] }),
    },
    {
      staffId: TECHDRIVER,
      body: baseJob(HOME_DEMO_JOBS.nextReady, 1062, TECHDRIVER, {
        scheduledStart: inToday(now, 'now', 0.3),
        scheduledEnd: inToday(now, 'now', 0.5),
        customer: { name: 'Addis Mercato Pharmacy' },
        location: location('Shop floor', 'Mercato Avenue 21', 9.0322, 38.7401),
        technician: { id: TECHDRIVER, firstName: 'Meron', lastName: 'Haile' },
      }),
      extras: extras({ participants: [lead(TECHDRIVER, 'Meron Haile')] }),
    },
  ];
}

// The calendar's own demo job, apart from the lists above.
export function calendarDemoJobs(now: Date): { staffId: string; body: Json; extras: Extras }[] {
  return [
    {
      staffId: TECH,
      body: baseJob(DEMO_CALENDAR_JOB, 1070, TECH, {
        scheduledStart: companyTime(now, 7, 10),
        scheduledEnd: companyTime(now, 7, 12),
        customer: { name: 'Entoto Guest House' },
        location: location('Guest rooms', 'Shiro Meda 3', 9.0621, 38.7614),
      }),
      extras: extras({ participants: [lead(TECH, 'Tigist Alemu')] }),
    },
  ];
}
