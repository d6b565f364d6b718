// Maven coordinates (group:artifact:version[:classifier][@extension]) to file names and folders.

export function getLibraryName(name: string): string {
  const parts = name.split(':');
  const artifact = parts[1] ?? '';
  if (name.includes('@')) {
    // With four parts the extension hangs on the classifier: "group:artifact:1.0:natives@zip"
    // splits its last part into "natives" and "zip" and gives "artifact-1.0-natives.zip".
    if (parts.length === 4) {
      const [classifier = '', extension = ''] = (parts[3] ?? '').split('@');
      const version = parts[2] ?? '';
      return classifier ? `${artifact}-${version}-${classifier}.${extension}` : `${artifact}-${version}.${extension}`;
    }
    // With three parts it hangs on the version instead, so "1.0@zip" must be split before the name
    // is put together.
    if (parts.length === 3) {
      const [version = '', extension = ''] = (parts[2] ?? '').split('@');
      return `${artifact}-${version}.${extension}`;
    }
  }
  const version = parts[2] ?? '';
  return parts.length > 3 && parts[3] !== undefined
    ? `${artifact}-${version}-${parts[3]}.jar`
    : `${artifact}-${version}.jar`;
}

/** The artifact's folder under the leading folders, with "/" separators and a trailing "/". */
export function getLibraryPath(name: string, ...leading: string[]): string {
  // A fourth part, the classifier, is dropped here, so all variants of one version share a folder.
  const [group = '', artifact = '', version = ''] = name.replace(/@[a-z]+$/, '').split(':');
  // Only the group's dots become folders; those in the version stay. Empty parts are filtered out
  // after trimming, so no double slash arises.
  const parts = [...leading, group.replace(/\./g, '/'), artifact, version]
    .map((part) => part.replace(/\\/g, '/').replace(/^\/+|\/+$/g, ''))
    .filter((part) => part !== '');
  return `${parts.join('/')}/`;
}
