/**
 * Why the live tracker has no usable position. The order is fixed: screens pick their
 * messages by the member's position.
 */
export enum GpsProblem {
  /** The phone's location switch is off. */
  serviceOff = 0,
  /** Permission refused, but it may be asked for again. */
  denied = 1,
  /** Permission refused for good. */
  deniedForever = 2,
  /** Only the approximate location is allowed. */
  approximateOnly = 3,
  /** No usable reading for 30 seconds. */
  noSignal = 4,
}
