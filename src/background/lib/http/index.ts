export { HttpStatusError, HttpTimeoutError, httpFetch, type HttpRequestInit } from './client';
export {
  DEFAULT_IDLE_TIMEOUT_MS,
  closeTransferAgents,
  transferFile,
  type TransferOptions,
  type TransferTarget,
} from './transfer';
