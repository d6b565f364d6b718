export {
  HttpRedirectRefusedError,
  HttpStatusError,
  HttpTimeoutError,
  httpFetch,
  type HttpRequestInit,
} from './client';
export {
  DEFAULT_IDLE_TIMEOUT_MS,
  closeTransferAgents,
  transferFile,
  type TransferOptions,
  type TransferTarget,
} from './transfer';
export {
  declaredLength,
  downloadToFile,
  streamResponseToFile,
  type DownloadChecks,
  type DownloadProgress,
} from './download';
export { streamToFile, type HashName, type StreamedFile, type StreamToFileOptions } from './stream-to-file';
export { fetchImageDataUrl, type ImageDataUrlOptions } from './image-data-url';
export { httpsUrl } from './https-url';
export { isNetworkFailure, networkFailureLine } from './network-failure';
export { paceSentence, watchPace, type LowestSpeed, type PaceFailure, type PaceRules } from './pace';
export { uploadMultipartWithProgress } from './multipart-upload';
export { readBodyHead, readBoundedBody } from './bounded-body';
