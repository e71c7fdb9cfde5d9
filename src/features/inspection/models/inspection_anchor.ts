import type { JsonMap } from '@/core/utils/json_reader';
import { seg } from '@/core/utils/path_segment';

/** What an inspection hangs on: a sales lead or a service job (one of the two is set). */
export class InspectionAnchor {
  private constructor(
    readonly leadId: string | undefined,
    readonly jobId: string | undefined,
  ) {}

  static lead(leadId: string): InspectionAnchor {
    return new InspectionAnchor(leadId, undefined);
  }

  static job(jobId: string): InspectionAnchor {
    return new InspectionAnchor(undefined, jobId);
  }

  /** The set fields only, "leadId" first; a request body part and a query. */
  toJson(): JsonMap {
    const out: JsonMap = {};
    if (this.leadId !== undefined) out.leadId = this.leadId;
    if (this.jobId !== undefined) out.jobId = this.jobId;
    return out;
  }

  /** "leads/{id}" or "jobs/{id}", the id encoded as one segment. */
  get path(): string {
    return this.leadId !== undefined
      ? `leads/${seg(this.leadId)}`
      : `jobs/${seg(this.jobId ?? '')}`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof InspectionAnchor &&
      other.leadId === this.leadId &&
      other.jobId === this.jobId
    );
  }
}
