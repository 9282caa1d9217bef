import { CarrierLogin, type CarrierLoginPlugin } from '../../platform/plugins/carrier_login';

/** What the splash's chain knows so far. */
export class SplashState {
  /** True once pre-login answered 7000; false again when a check fails. */
  verifyEnable = false;
  /** The one-tap SDK's shared handle. */
  readonly jVerify: CarrierLoginPlugin = CarrierLogin;
  /** The last step reached; read by the debug log only. */
  status = '';
}
