// Rule evaluation of the version manifests' libraries and arguments.
import type { ManifestArgument, ManifestRule } from '../types';
import { currentHost, getArch_MCCode, getOS_MCCode, osMajorVersion, type HostInfo } from './platform';

/**
 * Missing or empty rules allow the library. With two rules only "allow, then disallow a named
 * system" can pass, and it passes on the other systems.
 */
export function isLibAllowed(library: { rules?: ManifestRule[] }, host: HostInfo = currentHost()): boolean {
  const rules = library.rules;
  if (!rules || rules.length === 0) return true;
  const os = getOS_MCCode(host);
  const [first, second] = rules;
  if (second) {
    // A second rule without a system would disallow everywhere.
    return first?.action === 'allow' && second.action === 'disallow' && !!second.os?.name && second.os.name !== os;
  }
  if (!first) return true;
  return first.action !== 'allow' || !first.os || first.os.name === os;
}

/**
 * Differs from `isLibAllowed` in also weighing architecture, release and features.
 */
export function isArgAllowed(argument: ManifestArgument, host: HostInfo = currentHost()): boolean {
  if (typeof argument === 'string') return true;
  const rules = argument.rules;
  if (!rules || rules.length === 0) return true;
  const os = getOS_MCCode(host);
  const archCode = getArch_MCCode(host);
  const [first, second] = rules;
  if (second) {
    if (first?.action !== 'allow' || second.action !== 'disallow') return false;
    // The name wins over the architecture when the second rule has both.
    if (second.os?.name) return second.os.name !== os;
    if (second.os?.arch) return second.os.arch !== archCode;
    return false;
  }
  if (!first) return true;
  if (first.action === 'allow' && first.os) {
    if (first.os.name) {
      // For "windows" with a version, release 10.0.19045 passes (10 >= 10) and 6.3.9600 does not
      // (6).
      if (first.os.name === os && first.os.version) return osMajorVersion(host) >= 10;
      return first.os.name === os;
    }
    if (first.os.arch) return first.os.arch === archCode;
    return false;
  }
  // An allow rule that depends on features is turned down, since no feature set is passed in to
  // compare with.
  return first.action !== 'allow' || !first.features;
}
