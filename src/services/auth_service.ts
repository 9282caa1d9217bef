import { Controller } from '../platform/state';

/** Registered by the app root's initial binding; it holds nothing yet. */
export class AuthService extends Controller {}
