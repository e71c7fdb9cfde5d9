export type PhotoSource = 'camera' | 'gallery';

type PickResult =
  | { kind: 'picked'; uri: string }
  | { kind: 'cancelled' }
  /** The user refused the camera permission. */
  | { kind: 'denied' };

/** What the evidence camera records. */
export type EvidenceKind = 'video' | 'photo';

export interface PhotoPicker {
  /** One image from the source, as a JPEG of quality 95. */
  pick(source: PhotoSource): Promise<PickResult>;
  /**
   * The camera only: a video with the rear camera of at most 300 seconds, or a photo at
   * quality 90.
   */
  recordEvidence(kind: EvidenceKind): Promise<PickResult>;
}

/** A picker that answers what a test gives it. */
export class FakePhotoPicker implements PhotoPicker {
  readonly sources: PhotoSource[] = [];
  readonly recorded: EvidenceKind[] = [];
  constructor(public next: PickResult = { kind: 'cancelled' }) {}

  async pick(source: PhotoSource) {
    this.sources.push(source);
    return this.next;
  }

  async recordEvidence(kind: EvidenceKind) {
    this.recorded.push(kind);
    return this.next;
  }
}
