const PHONE_TEXT = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/;

/** Whether "+", the country code and the typed text make a phone number worth sending to. */
export function isPhoneNumberText(text: string): boolean {
  return text.length >= 9 && text.length <= 16 && PHONE_TEXT.test(text);
}

export interface Country {
  isoCode: string;
  phoneCode: string;
  name: string;
  flag: string;
}

/** The countries the picker offers: mainland China only. */
export const COUNTRIES: readonly Country[] = [
  {
    isoCode: 'CN',
    phoneCode: '86',
    name: '中国',
    flag: `${import.meta.env.BASE_URL}assets/flags/cn.svg`,
  },
];
