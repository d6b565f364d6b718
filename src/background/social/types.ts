// The outcome of every social request and the social sign-in. Background only: a session holds a token.

export interface SocialSession {
  token: string;
  /** End of validity as the service gave it; null means no known end. */
  expiresAt: string | null;
  player: { uuid: string; username: string };
}

export interface SocialResponse {
  ok: boolean;
  /** HTTP status; 0 without an answer, 401 for local failures, 403 for the ban refusal. */
  status: number;
  /** The member `data` of the service's answer: usually an object, a list for some gateway answers. */
  data: unknown;
  /** The whole decoded answer, where failures carry their details. */
  body?: Record<string, unknown>;
  /** The answer's headers, on failed answers only (callers that log them leave out cookies and tokens). */
  headers?: Record<string, string>;
  error: string;
  code?: string;
}

export interface SocialRequestInit {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}
