import {
  ADDRESS_SETTINGS,
  httpOrigin,
  insecureAddressProblems,
  serviceAddresses,
  type BuildEnv,
  type ServiceAddresses,
} from './service_addresses';

export { insecureAddressProblems };

/**
 * Why these settings cannot make a device build, one line per setting; empty when they can.
 * On a phone the app is served by the web view itself, so an empty or relative address would
 * reach the web view's own origin instead of the server.
 */
export function nativeBuildProblems(env: BuildEnv): string[] {
  const addresses = serviceAddresses(env);
  const insecure = insecureAddressProblems(env);
  return (Object.keys(ADDRESS_SETTINGS) as Array<keyof ServiceAddresses>).flatMap((key) => {
    const value = addresses[key];
    const plain = insecure.filter((problem) => problem.startsWith(`${ADDRESS_SETTINGS[key]} `));
    if (httpOrigin(value)) return plain;
    const setting = ADDRESS_SETTINGS[key];
    const given = value === '' ? 'is empty' : `is "${value}"`;
    return [
      `${setting} ${given}: a device build needs an absolute address (https://host…), ` +
        'since a relative one resolves to the web view itself on a phone.',
    ];
  });
}
