import { CarrierLogin, type CarrierLoginPlugin } from '../../platform/plugins/carrier_login';

/** The code page's state: the number the code goes to and the send's message id. */
export class SignUpInPutVerifyCodeState {
  /** The national number, as typed. */
  phoneNumber = '';
  /** The SMS message id of the last send that went out. */
  msgId = '';
  readonly jVerify: CarrierLoginPlugin = CarrierLogin;
}
