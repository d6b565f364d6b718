/** Every request channel answers a record like this; failures are answers, never errors thrown across the bridge. */
export type RequestResult<T extends object = object> = { success: boolean; message?: string } & T;

export function ok<T extends object>(payload: T = {} as T, message?: string): RequestResult<T> {
  return message === undefined ? { success: true, ...payload } : { success: true, message, ...payload };
}

export function fail<T extends object>(message: string, payload: T = {} as T): RequestResult<T> {
  return { success: false, message, ...payload };
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
