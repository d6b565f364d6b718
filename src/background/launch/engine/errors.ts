// The engine's one error type. Callers tell it apart from other errors and pass it on unchanged.

export const EngineErrorCodes = [
  'MODULE_NOT_FOUND',
  'UNKNOWN_ERROR',
  'TWOFA_CODE_REQUIRED',
  'AUTH_ERROR',
  'AUTH_CANCELLED',
  'HASH_ERROR',
  'DOWNLOAD_ERROR',
  'UNKNOWN_OS',
  'FETCH_ERROR',
  'TOO_MANY_REQUESTS',
  'NET_ERROR',
  'FILE_ERROR',
  'EXEC_ERROR',
  'JAVA_ERROR',
  'PATCHER_ERROR',
  'MINECRAFT_ERROR',
  'CONFIG_ERROR',
  'INVALID_OPERATION',
] as const;

export type EngineErrorCode = (typeof EngineErrorCodes)[number];

export class EngineError extends Error {
  readonly code: EngineErrorCode;

  constructor(code: EngineErrorCode, message: string) {
    super(message);
    this.name = 'EngineError';
    this.code = code;
  }
}

export function isEngineError(error: unknown): error is EngineError {
  return error instanceof EngineError;
}

/** The cause's message, or the value as text. */
export function causeText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** Passes an EngineError on unchanged and wraps anything else as "<what>: <cause>". */
export function wrapEngineError(code: EngineErrorCode, what: string, error: unknown): EngineError {
  if (error instanceof EngineError) return error;
  return new EngineError(code, `${what}: ${causeText(error)}`);
}
