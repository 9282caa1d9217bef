/** The unknown-route page holds nothing of its own. */
export class UnknownRouteState {}
