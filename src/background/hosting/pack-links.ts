// What the pack manifests need of the hosting side's server pack records: one copy, the directory's.
export { cleanDisplayName, makeDownloadInfo, type DownloadInfo } from './directory/listing';
