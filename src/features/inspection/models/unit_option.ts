/** Where an offered unit comes from: known at this site, already started on this job, or the catalogue. */
export type UnitSource = 'site' | 'used' | 'catalog';

/** A unit offered when starting a new unit visit. */
export class UnitOption {
  readonly name: string;

  constructor(
    name: string,
    readonly source: UnitSource,
    /** Catalogue suggestions have none. */
    readonly id: string | undefined,
    /** The second line; may be empty. */
    readonly subtitle: string,
    readonly isJobUnit: boolean,
  ) {
    this.name = name.trim();
  }
}
