import { Controller } from '../../platform/state';

/** The controllers of the sign-in screens share this base; it adds nothing of its own. */
export class BaseSignInController extends Controller {}
