/** The notes part of a job's visit report. */
export interface CustomerNotes {
  /** Empty when there are none. */
  customerNotes: string;
  editable: boolean;
  /** The report has gone to the customer. */
  sent: boolean;
}
