// The hosting service's sign-in as the background process keeps it. The token never leaves the
// background process: pages only ever see `user`.

export interface HostingUser {
  id: number;
  username: string;
  email: string | null;
  firstName: string | null;
  lastName: string | null;
  avatar: string | null;
}

export interface HostingSession {
  token: string;
  tokenType: string;
  apiBaseUrl: string;
  user: HostingUser;
}

/** The browser sign-in in progress (PKCE). */
export interface PendingHostSignIn {
  codeVerifier: string;
  state: string;
}

/** Payload of "duroradevi:auth". */
export type HostAuthResult = { success: true; user: HostingUser } | { success: false; message: string };
