const LEADING_INTEGER = /^-?[0-9]+/;

export const TextUtil = {
  /**
   * True when the text starts with an optional minus and at least one digit; what follows the
   * digits does not matter ("170cm" is a number), so callers can read numbers out of labels.
   */
  isNumber(text: string): boolean {
    const result = LEADING_INTEGER.test(text);
    // A debugging aid for development builds only: picked texts can be personal (height,
    // weight), and the shipped app writes nothing to the console.
    if (import.meta.env.DEV && import.meta.env.MODE !== 'test') {
      // eslint-disable-next-line no-console -- deliberately outside the app's logger
      console.debug(`${text} 是否数字:${result}`);
    }
    return result;
  },
};
