/** The timeline's one number: each dash's length, so two dashes and the 50-high disc fill a 140-high row. */
export class _TimelineViewState {
  dashLength = 45;
}
