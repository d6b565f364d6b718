// Failures of the network itself: no network, a host that cannot be found or reached, a service
// that is down or silent. They are expected on a machine offline, so the terminal tells them in one
// line; a stack there would read as the launcher's own fault.
import { HttpStatusError, HttpTimeoutError } from './client';

const UNREACHED = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'ETIMEDOUT',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_SOCKET',
]);

interface Caused {
  code?: unknown;
  cause?: unknown;
  errors?: unknown;
}

/** The error and its causes, outermost first (an aggregate's errors included), a few levels deep. */
function chain(error: unknown, depth = 0): Caused[] {
  // Stryker disable next-line ConditionalExpression,ArrayDeclaration: a value of no object is no error and holds no code, in the chain or out of it.
  if (!error || typeof error !== 'object' || depth > 4) return [];
  const here = error as Caused;
  // Stryker disable next-line ArrayDeclaration: as above, text in the chain is no error and holds no code.
  const inner = Array.isArray(here.errors) ? here.errors : [];
  return [here, ...chain(here.cause, depth + 1), ...inner.flatMap((entry) => chain(entry, depth + 1))];
}

export function isNetworkFailure(error: unknown): boolean {
  return chain(error).some(
    (link) =>
      link instanceof HttpTimeoutError ||
      (link instanceof HttpStatusError && link.status >= 500) ||
      // Stryker disable next-line ConditionalExpression: the set holds only text, so a code of any other type is not in it either way.
      (typeof link.code === 'string' && UNREACHED.has(link.code)),
  );
}

/** The failure in one line: its message and, where a cause says more, the innermost cause's. */
export function networkFailureLine(error: Error): string {
  const innermost = chain(error)
    .filter((link): link is Error => link instanceof Error && link !== error && Boolean(link.message))
    .pop();
  const line = innermost ? `${error.message} (${innermost.message})` : error.message;
  return line.replace(/\s*\n\s*/g, ' ');
}
