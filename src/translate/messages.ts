/** The translations handed to the app root; the screens' texts are fixed Chinese texts. */
export const Messages: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  zh_CN: { hello: '你好 世界' },
  de_DE: { hello: 'Hallo Welt' },
};
