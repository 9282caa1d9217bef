import { Controller } from '../../platform/state';
import { UnknownRouteState } from './unknown_route_state';

export class UnknownRouteLogic extends Controller {
  readonly state = new UnknownRouteState();
}
