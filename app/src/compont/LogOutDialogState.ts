/**
 * The log-out confirmation's state: it keeps nothing of its own, because the decisions belong to the
 * caller's actions.
 */
export class LogOutDialogState {}
