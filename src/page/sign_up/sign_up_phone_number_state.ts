/** The phone page's state: the chosen country's phone code. */
export class SignUpPhoneNumberState {
  countryPhoneCode = '86';
}
