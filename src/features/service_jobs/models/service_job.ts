import {
  asMap,
  isJsonMap,
  optDate,
  optInt,
  optList,
  optMap,
  optNumber,
  optString,
  readFlag,
  readInt,
  readMapList,
  readString,
  requireId,
  type JsonMap,
} from '@/core/utils/json_reader';

import {
  leftWithoutServiceOf,
  readJobEvents,
  siteIssueOf,
  type LeftWithoutService,
  type SiteIssue,
} from './job_events';
import {
  AllocatedAsset,
  ChecklistItem,
  crewMembers,
  JobContact,
  JobFieldValue,
  JobMaterialLine,
  JobProject,
  JobTeamInfo,
  personName,
  readinessChecks,
  type CrewMember,
  type ReadinessCheck,
} from './job_parts';

/** The site contact first, then the customer's contacts less the site contact's duplicate. */
function readContacts(siteContact: JsonMap | undefined, customer: JsonMap): JobContact[] {
  const contacts: JobContact[] = [];
  const siteId = siteContact === undefined ? undefined : optString(siteContact, 'id');
  if (siteContact !== undefined) contacts.push(JobContact.fromJson(siteContact, true));
  for (const item of optList(customer, 'contacts') ?? []) {
    const c = asMap(item, 'contacts');
    const id = optString(c, 'id');
    // Two contacts without ids count as the same person.
    if (siteContact !== undefined && id === siteId) continue;
    contacts.push(JobContact.fromJson(c));
  }
  return contacts;
}

function readFieldValues(m: JsonMap): JobFieldValue[] {
  return (optList(m, 'fieldValues') ?? [])
    .filter((v) => {
      const t = asMap(v, 'fieldValues').templateField;
      return t !== undefined && t !== null;
    })
    .map(JobFieldValue.fromJson)
    .sort((a, b) => a.sortOrder - b.sortOrder);
}

function readTeams(m: JsonMap): JobTeamInfo[] {
  return (optList(m, 'teams') ?? [])
    .map(JobTeamInfo.fromJson)
    .filter((t): t is JobTeamInfo => t !== undefined);
}

function nameOf(value: unknown): string | undefined {
  return isJsonMap(value) ? personName(value) : undefined;
}

/** Keys the reader checks for type and does not keep. */
function checkDroppedKeys(m: JsonMap): void {
  readMapList(m, 'plannedUnits', (u) => optString(u, 'unitName'));
}

/** What the reader fills in: every field but the derived views. */
type ServiceJobFields = Omit<
  ServiceJob,
  | 'label'
  | 'address'
  | 'isCancelled'
  | 'isClosed'
  | 'isOnTheWay'
  | 'isOnSite'
  | 'isOnHold'
  | 'isNotServiced'
  | 'isOverdueAt'
  | 'isOverdue'
  | 'isReady'
  | 'onSiteChecklist'
  | 'openChecklistCount'
  | 'inspectsAndTreats'
  | 'assetsStillOut'
  | 'canSubmit'
  | 'isQuotationInspection'
  | 'visitLabel'
  | 'projectBadge'
>;

/**
 * One service job of the signed-in technician. Built once from the server's map
 * and never changed; every state is derived from the status and the times.
 */
export class ServiceJob {
  readonly id!: string;
  readonly jobNumber!: number;
  /** "COMPLETED", "CANCELLED", "TERMINATED", "WORKPOOL" or whatever else the server sends. */
  readonly status!: string;
  readonly isFirstVisit!: boolean;
  readonly scheduledStart!: Date;
  readonly scheduledEnd!: Date;
  readonly customerName!: string;
  /** A note pinned on the customer. */
  readonly topNote!: string | undefined;
  readonly siteContactName!: string | undefined;
  readonly siteContactPhone!: string | undefined;
  readonly accessInstructions!: string | undefined;
  readonly siteName!: string | undefined;
  readonly addressLine1!: string | undefined;
  readonly city!: string | undefined;
  readonly siteNotes!: string | undefined;
  readonly latitude!: number | undefined;
  readonly longitude!: number | undefined;
  readonly serviceName!: string | undefined;
  readonly jobCategory!: string | undefined;
  readonly serviceDefinitionId!: string | undefined;
  readonly technicianInstructions!: string | undefined;
  readonly defaultDurationMinutes!: number | undefined;
  /** Arrival on site. */
  readonly checkedInAt!: Date | undefined;
  /** Departure. */
  readonly checkedOutAt!: Date | undefined;
  /** Planned materials. */
  readonly materials!: readonly JobMaterialLine[];
  readonly allocatedAssets!: readonly AllocatedAsset[];
  readonly checklistItems!: readonly ChecklistItem[];
  /** Always five checks, in their fixed order. */
  readonly readiness!: readonly ReadinessCheck[];
  readonly contacts!: readonly JobContact[];
  readonly siteIssue!: SiteIssue | undefined;
  readonly leftWithoutService!: LeftWithoutService | undefined;
  readonly locationUnitName!: string | undefined;
  readonly jobType!: string | undefined;
  readonly project!: JobProject | undefined;
  /** Which visit of the project this job is. */
  readonly visitIndex!: number | undefined;
  /** Staff id of the job's leader. */
  readonly technicianId!: string | undefined;
  readonly technicianName!: string | undefined;
  readonly crew!: readonly CrewMember[];
  readonly teams!: readonly JobTeamInfo[];
  readonly vehicleName!: string | undefined;
  readonly vehicleSerialNumber!: string | undefined;
  readonly driverId!: string | undefined;
  readonly driverName!: string | undefined;
  /** When the crew told the driver it will be ready. */
  readonly pickupRequestedAt!: Date | undefined;
  readonly pickupReadyInMinutes!: number | undefined;
  readonly pickedUpAt!: Date | undefined;
  /** Review stage after completion, and its display text. */
  readonly lifecycleStatus!: string | undefined;
  readonly lifecycleLabel!: string | undefined;
  readonly onHoldAt!: Date | undefined;
  readonly onHoldReason!: string | undefined;
  readonly onTheWayAt!: Date | undefined;
  /** Smallest `sortOrder` first. */
  readonly fieldValues!: readonly JobFieldValue[];
  readonly inspectionKind!: string | undefined;
  readonly isEmergency!: boolean;
  /** The visit time has still to be agreed with the customer. */
  readonly needsTimeArranged!: boolean;
  readonly arrivalGraceMinutes!: number;

  constructor(fields: ServiceJobFields) {
    Object.assign(this, fields);
  }

  /** `now` stands in for missing scheduled times and unreadable event times. */
  static fromJson(json: unknown, now: Date = new Date()): ServiceJob {
    const m = asMap(json, 'job');
    const customer = optMap(m, 'customer') ?? {};
    const location = optMap(m, 'location') ?? {};
    const definition = optMap(m, 'serviceDefinition') ?? {};
    const siteContact = optMap(m, 'siteContact');
    const locationUnit = optMap(m, 'locationUnit');
    const vehicle = optMap(m, 'vehicle');
    const events = readJobEvents(m);
    checkDroppedKeys(m);
    return new ServiceJob({
      id: requireId(m, 'id'),
      jobNumber: readInt(m, 'jobNumber'),
      status: readString(m, 'status'),
      isFirstVisit: readFlag(m, 'isFirstVisit'),
      scheduledStart: optDate(m, 'scheduledStart') ?? now,
      scheduledEnd: optDate(m, 'scheduledEnd') ?? now,
      customerName: readString(customer, 'name', 'Customer'),
      topNote: optString(customer, 'topNote'),
      siteContactName: siteContact === undefined ? undefined : personName(siteContact),
      siteContactPhone: siteContact === undefined ? undefined : optString(siteContact, 'phone'),
      accessInstructions: optString(m, 'accessInstructions'),
      siteName: optString(location, 'name'),
      addressLine1: optString(location, 'addressLine1'),
      city: optString(location, 'city'),
      siteNotes: optString(location, 'notes'),
      latitude: optNumber(location, 'latitude'),
      longitude: optNumber(location, 'longitude'),
      serviceName: optString(definition, 'name'),
      jobCategory: optString(definition, 'jobCategory'),
      serviceDefinitionId: optString(definition, 'id') ?? optString(m, 'serviceDefinitionId'),
      technicianInstructions: optString(definition, 'technicianInstructions'),
      defaultDurationMinutes: optInt(definition, 'defaultDurationMinutes'),
      checkedInAt: optDate(m, 'checkedInAt'),
      checkedOutAt: optDate(m, 'checkedOutAt'),
      materials: readMapList(m, 'materials', JobMaterialLine.fromJson),
      allocatedAssets: readMapList(m, 'allocatedAssets', AllocatedAsset.fromJson),
      checklistItems: readMapList(m, 'checklistItems', ChecklistItem.fromJson),
      readiness: readinessChecks(m),
      contacts: readContacts(siteContact, customer),
      siteIssue: siteIssueOf(events, now),
      leftWithoutService: leftWithoutServiceOf(m, events, now),
      locationUnitName: locationUnit === undefined ? undefined : optString(locationUnit, 'name'),
      jobType: optString(m, 'jobType'),
      project: JobProject.fromJson(m.project),
      visitIndex: optInt(m, 'visitIndex'),
      technicianId: optString(m, 'technicianId'),
      technicianName: nameOf(m.technician),
      crew: crewMembers(m, 'assignments'),
      teams: readTeams(m),
      vehicleName: vehicle === undefined ? undefined : optString(vehicle, 'name'),
      vehicleSerialNumber: vehicle === undefined ? undefined : optString(vehicle, 'serialNumber'),
      driverId: optString(m, 'driverId'),
      driverName: nameOf(m.driver),
      pickupRequestedAt: optDate(m, 'pickupRequestedAt'),
      pickupReadyInMinutes: optInt(m, 'pickupReadyInMinutes'),
      pickedUpAt: optDate(m, 'pickedUpAt'),
      lifecycleStatus: optString(m, 'lifecycleStatus'),
      lifecycleLabel: optString(m, 'lifecycleLabel'),
      onHoldAt: optDate(m, 'onHoldAt'),
      onHoldReason: optString(m, 'onHoldReason'),
      onTheWayAt: optDate(m, 'onTheWayAt'),
      fieldValues: readFieldValues(m),
      inspectionKind: optString(m, 'inspectionKind'),
      isEmergency: readFlag(m, 'isEmergency'),
      needsTimeArranged:
        readFlag(m, 'timeToArrange') &&
        (m.customerBookedAt === undefined || m.customerBookedAt === null),
      arrivalGraceMinutes: readInt(m, 'arrivalGraceMinutes', 15),
    });
  }

  /** "JOB-" and the job number. */
  get label(): string {
    return `JOB-${this.jobNumber}`;
  }

  /** Street and city, those that are known; "" when neither. */
  get address(): string {
    return [this.addressLine1, this.city].filter((p) => p !== undefined && p !== '').join(', ');
  }

  /** The office cancelled the job. */
  get isCancelled(): boolean {
    return this.status === 'CANCELLED' || this.status === 'TERMINATED';
  }

  /** Finished or cancelled. */
  get isClosed(): boolean {
    return this.status === 'COMPLETED' || this.isCancelled;
  }

  /** The crew said it is on its way. */
  get isOnTheWay(): boolean {
    return this.onTheWayAt !== undefined;
  }

  /** Checked in and not yet out. */
  get isOnSite(): boolean {
    return this.checkedInAt !== undefined && this.checkedOutAt === undefined;
  }

  /** Work is stopped for safety until dispatch or a supervisor releases the hold. */
  get isOnHold(): boolean {
    return this.onHoldAt !== undefined;
  }

  /** Checked in and out while the job is still open: the crew left without servicing. */
  get isNotServiced(): boolean {
    return !this.isClosed && this.checkedInAt !== undefined && this.checkedOutAt !== undefined;
  }

  /** Still open, never reached, and its scheduled end is strictly before `time`. */
  isOverdueAt(time: Date): boolean {
    return (
      !this.isClosed &&
      this.checkedInAt === undefined &&
      this.checkedOutAt === undefined &&
      this.scheduledEnd.getTime() < time.getTime()
    );
  }

  /** Overdue now, by this phone's clock. */
  get isOverdue(): boolean {
    return this.isOverdueAt(new Date());
  }

  /** All five readiness checks pass: the crew may set off. */
  get isReady(): boolean {
    return this.readiness.every((c) => c.ready);
  }

  /** The checklist items ticked on site, in list order. */
  get onSiteChecklist(): ChecklistItem[] {
    return this.checklistItems.filter((i) => i.isCompletion);
  }

  get openChecklistCount(): number {
    return this.onSiteChecklist.filter((i) => !i.isChecked).length;
  }

  get inspectsAndTreats(): boolean {
    return (
      this.jobCategory === 'TREATMENT' &&
      (this.jobType === 'SERVICE' || this.jobType === 'FOLLOW_UP')
    );
  }

  /** Allocated equipment whose return has not been asked for, in list order. */
  get assetsStillOut(): AllocatedAsset[] {
    return this.allocatedAssets.filter((a) => a.returnRequestedAt === undefined);
  }

  /** Only the job's leader finishes the job; a job without a leader anyone may. */
  canSubmit(staffId: string): boolean {
    return this.technicianId === undefined || this.technicianId === staffId;
  }

  /** A pre-sale survey. */
  get isQuotationInspection(): boolean {
    return this.inspectionKind === 'QUOTATION';
  }

  /** "Visit 3" or "Visit 3 of 6", for a visit of a project. */
  get visitLabel(): string | undefined {
    if (this.project === undefined || this.visitIndex === undefined) return undefined;
    const planned = this.project.plannedVisits;
    return `Visit ${this.visitIndex}${planned === undefined ? '' : ` of ${planned}`}`;
  }

  /** "PRJ-12", or "PRJ-12 · Visit 3 of 6" when the visit is known. */
  get projectBadge(): string | undefined {
    if (this.project === undefined) return undefined;
    const visit = this.visitLabel;
    return visit === undefined ? this.project.label : `${this.project.label} · ${visit}`;
  }
}
