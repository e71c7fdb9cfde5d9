export type PhotoSource = 'camera' | 'gallery';

export type PickResult =
  | { kind: 'picked'; uri: string }
  | { kind: 'cancelled' }
  /** The user refused the camera permission. */
  | { kind: 'denied' };

export interface PhotoPicker {
  /** One image from the source, as a JPEG of quality 95. */
  pick(source: PhotoSource): Promise<PickResult>;
}

/** A picker that answers what a test gives it. */
export class FakePhotoPicker implements PhotoPicker {
  readonly sources: PhotoSource[] = [];
  constructor(public next: PickResult = { kind: 'cancelled' }) {}

  async pick(source: PhotoSource) {
    this.sources.push(source);
    return this.next;
  }
}
