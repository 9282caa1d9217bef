import type { VersionEntity } from '../data/entity/version_entity';

/**
 * The package address to offer for a release record, or undefined when there is nothing to
 * offer: no record, one without its version or address, or the build already installed.
 */
export function versionUpdateUrl(
  version: VersionEntity | null | undefined,
  buildNo: string,
): string | undefined {
  if (!version?.version || !version.url || version.version === buildNo) return undefined;
  return version.url;
}
