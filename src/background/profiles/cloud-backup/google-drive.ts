// The Google Drive client of cloud backup: browser sign-in with PKCE and a loopback callback,
// refresh and revoke, and the Drive v3 calls the backups need (app folder, list, resumable upload
// in 8 MiB chunks, download, trash).
import { open, stat } from 'node:fs/promises';
import { basename } from 'node:path';
import { DOWNLOAD_CEILINGS, DOWNLOAD_IDLE_TIMEOUT_MS, UPLOAD_ANSWER_TIMEOUT_MS } from '../../lib/ceilings';
import { httpFetch, paceSentence, streamResponseToFile, watchPace, type LowestSpeed } from '../../lib/http';
import { newSignInSecrets } from '../../lib/pkce';
import { GoogleDriveError } from './drive-errors';
import { startAuthCodeWait, type AuthCodeWait } from './oauth-callback';

export { GoogleDriveError };

/**
 * What is stored between runs. expiresAt is in milliseconds on the client's own clock, and email
 * and name stay null until signIn() has asked Drive for the account.
 */
export interface GoogleDriveSession {
  accessToken: string;
  refreshToken: string;
  expiresAt: number;
  email: string | null;
  name: string | null;
}

export interface GoogleOAuthClient {
  clientId: string;
  clientSecret: string;
}

/**
 * totalBytes is null when Drive reports no positive limit, so callers must not divide by it
 * unchecked.
 */
export interface DriveAccountInfo {
  email: string | null;
  name: string | null;
  usedBytes: number | null;
  totalBytes: number | null;
}

export interface DriveFileRecord {
  id: string;
  name: string;
  sizeBytes: number;
  createdAt: string;
  webUrl: string | null;
  appProperties: Record<string, string>;
}

export interface GoogleDriveDeps {
  openExternal(address: string): Promise<void>;
  loadTokens(): GoogleDriveSession | null;
  /**
   * Null forgets the session; signOut() passes it, and so does refresh() when the grant is
   * refused.
   */
  saveTokens(session: GoogleDriveSession | null): void;
  client(): GoogleOAuthClient | null;
  /** Base addresses: consent page, token service, API service (no trailing slash). */
  endpoints(): { oauth: string; token: string; api: string };
  /**
   * Used for token expiry; the transfer timers run on real time regardless.
   */
  now?: () => number;
  /** A transfer with no byte sent or received for this long is given up (30 s by default). */
  idleTimeoutMs?: number;
  /** A transfer slower than this is given up (1 KB in 60 s by default). */
  lowestSpeed?: LowestSpeed;
  /** How long Drive may take to answer an upload chunk once all of it was handed to the connection. */
  chunkAnswerMs?: number;
}

export const DRIVE_FOLDER_NAME = 'ZizuruRerorore Backups';
// A scope is a name, not an address we call: it stays Google's own whatever the endpoints say.
const DRIVE_FILE_SCOPE = 'https://www.googleapis.com/auth/drive.file';
/**
 * 8 MiB. Drive wants chunks in multiples of 256 KiB except for the last, and this is 32 of them;
 * keep to such a multiple when changing it.
 */
const CHUNK = 8_388_608;
/**
 * Asked for by both list() and upload(), and matched to what fileRecord() reads: a field added
 * there must be added here too, or Drive leaves it out.
 */
const FILE_FIELDS = 'id,name,size,createdTime,webViewLink,appProperties';
const SEND_PIECE = 64 * 1024;

/**
 * A chunk as a streamed request body that reports each piece the connection takes: a slow link that
 * keeps sending is never cut, one that sends nothing for the idle time, or too little, is.
 */
function progressingBody(chunk: Buffer, onPiece: (bytes: number, last: boolean) => void): ReadableStream<Uint8Array> {
  let offset = 0;
  return new ReadableStream<Uint8Array>({
    // Called when the stream has room, so the pace of these calls follows the connection. A chunk
    // of 150,000 bytes goes out as 65,536, 65,536 and 18,928, the third flagged as last. The
    // pieces are views into the chunk, not copies, so the buffer must stay unchanged until the
    // request ends.
    pull(controller) {
      const piece = chunk.subarray(offset, offset + SEND_PIECE);
      offset += piece.length;
      controller.enqueue(piece);
      const last = offset >= chunk.length;
      onPiece(piece.length, last);
      if (last) controller.close();
    },
  });
}

type Json = Record<string, unknown>;
const asObject = (value: unknown): Json =>
  typeof value === 'object' && value !== null ? (value as Json) : {};
/**
 * An empty or malformed body becomes an empty object, so callers meet missing fields, which they
 * check or replace, rather than a parse error.
 */
async function jsonOf(response: Response): Promise<Json> {
  try {
    return asObject(await response.json());
  } catch {
    return {};
  }
}

/**
 * Drive sends size as a string, so "1024" becomes 1024. The fallbacks let upload() fill in the
 * size and properties it already knows when the answer omits them; list() passes none and gets 0
 * and an empty object.
 */
function fileRecord(
  value: unknown,
  fallbackProperties: Record<string, string> = {},
  fallbackSize = 0,
): DriveFileRecord {
  const file = asObject(value);
  const size = Number(file.size);
  return {
    id: String(file.id ?? ''),
    name: String(file.name ?? ''),
    sizeBytes: Number.isFinite(size) && file.size !== undefined ? size : fallbackSize,
    createdAt: typeof file.createdTime === 'string' ? file.createdTime : new Date().toISOString(),
    webUrl: typeof file.webViewLink === 'string' ? file.webViewLink : null,
    appProperties: file.appProperties
      ? (asObject(file.appProperties) as Record<string, string>)
      : fallbackProperties,
  };
}

export class GoogleDriveClient {
  readonly folderName = DRIVE_FOLDER_NAME;
  /**
   * The refresh under way, shared by callers that arrive meanwhile; null when none runs.
   */
  private refreshing: Promise<GoogleDriveSession> | null = null;
  /**
   * Belongs to the signed-in account, so signIn() and signOut() both clear it.
   */
  private folderId: string | null = null;
  private pendingSignIn: AuthCodeWait | null = null;

  constructor(private readonly deps: GoogleDriveDeps) {}

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  isConfigured(): boolean {
    return this.deps.client() !== null;
  }

  /**
   * Goes by the stored refresh token alone, without asking Google: an expired access token still
   * counts as signed in, and a revoked grant shows up at the next refresh.
   */
  isSignedIn(): boolean {
    return Boolean(this.deps.loadTokens()?.refreshToken);
  }

  storedAccount(): { email: string | null; name: string | null } | null {
    const session = this.deps.loadTokens();
    return session ? { email: session.email, name: session.name } : null;
  }

  requireClient(): GoogleOAuthClient {
    const client = this.deps.client();
    if (!client)
      throw new GoogleDriveError(
        'Google Drive is not set up in this build. Add an OAuth client in Settings > Backup.',
      );
    return client;
  }

  /**
   * signIn() calls this first, so a new attempt replaces one still waiting for the browser.
   */
  cancelSignIn(): void {
    this.pendingSignIn?.close();
    this.pendingSignIn = null;
  }

  async signIn(): Promise<DriveAccountInfo> {
    const client = this.requireClient();
    this.cancelSignIn();
    const { codeVerifier, codeChallenge, state } = newSignInSecrets();
    const { code, redirectUri } = await this.awaitAuthCode(client, codeChallenge, state);
    const session = await this.exchangeCode(client, code, codeVerifier, redirectUri);
    // Saved before account() runs, because that call takes its token from the store through
    // accessToken(). The second save below adds the email and name it returns.
    this.deps.saveTokens(session);
    this.folderId = null;
    const account = await this.account();
    this.deps.saveTokens({ ...session, email: account.email, name: account.name });
    return account;
  }

  private async awaitAuthCode(client: GoogleOAuthClient, challenge: string, state: string) {
    // The wait has to start before the consent address is built, since it supplies the redirect
    // address. Only the challenge goes to the browser; the verifier stays in signIn() until the
    // code is exchanged.
    const wait = await startAuthCodeWait(state);
    this.pendingSignIn = wait;
    const consent = new URL(`${this.deps.endpoints().oauth}/o/oauth2/v2/auth`);
    const query: Record<string, string> = {
      client_id: client.clientId,
      redirect_uri: wait.redirectUri,
      response_type: 'code',
      scope: DRIVE_FILE_SCOPE,
      code_challenge: challenge,
      code_challenge_method: 'S256',
      state,
      access_type: 'offline',
      prompt: 'consent',
    };
    for (const [key, value] of Object.entries(query)) consent.searchParams.set(key, value);
    try {
      await this.deps.openExternal(consent.toString());
    } catch (error) {
      wait.close();
      throw error instanceof Error && error.message
        ? error
        : new GoogleDriveError('Could not open your browser for Google sign-in.');
    }
    try {
      return await wait.result;
    } finally {
      // A later signIn() may have put its own wait here already; clearing without the comparison
      // would leave that one beyond the reach of cancelSignIn().
      if (this.pendingSignIn === wait) this.pendingSignIn = null;
    }
  }

  /**
   * Serves both the code exchange and the refresh. A successful status without an access token
   * counts as a failure too. The error keeps the HTTP status, which refresh() needs to tell a
   * refused grant from other trouble.
   */
  private async postToken(form: Record<string, string>): Promise<Json> {
    const response = await httpFetch(`${this.deps.endpoints().token}/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(form).toString(),
      timeoutMs: 30_000,
    });
    const answer = await jsonOf(response);
    if (!response.ok || typeof answer.access_token !== 'string') {
      const message =
        (typeof answer.error_description === 'string' && answer.error_description) ||
        (typeof answer.error === 'string' && answer.error) ||
        `Google rejected the sign-in (${response.status}).`;
      throw new GoogleDriveError(message, response.status);
    }
    return answer;
  }

  private withSecret(client: GoogleOAuthClient, form: Record<string, string>): Record<string, string> {
    return client.clientSecret ? { ...form, client_secret: client.clientSecret } : form;
  }

  private async exchangeCode(
    client: GoogleOAuthClient,
    code: string,
    verifier: string,
    redirectUri: string,
  ): Promise<GoogleDriveSession> {
    const answer = await this.postToken(
      this.withSecret(client, {
        code,
        client_id: client.clientId,
        code_verifier: verifier,
        grant_type: 'authorization_code',
        redirect_uri: redirectUri,
      }),
    );
    // Without a refresh token the session would end with its first access token, so nothing is
    // stored. The consent request asks for offline access with a forced prompt in order to get
    // one.
    if (typeof answer.refresh_token !== 'string' || !answer.refresh_token) {
      throw new GoogleDriveError(
        'Google did not return a refresh token. Remove Tarnel Launcher from your Google account permissions and try again.',
      );
    }
    // expires_in is in seconds: 3599 puts the expiry 3,599,000 ms from now. A missing, zero or
    // non-numeric value counts as 3600.
    return {
      accessToken: String(answer.access_token),
      refreshToken: answer.refresh_token,
      expiresAt: this.now() + 1000 * (Number(answer.expires_in) || 3600),
      email: null,
      name: null,
    };
  }

  /**
   * The 60 s margin keeps a token from running out on its way to Drive: with 61 s left it is used
   * as it is, with 60 s or less it is refreshed first.
   */
  async accessToken(): Promise<string> {
    const session = this.deps.loadTokens();
    if (!session?.refreshToken) throw new GoogleDriveError('Not signed in to Google Drive.', 401);
    if (session.expiresAt - 60_000 > this.now()) return session.accessToken;
    // Calls that overlap wait for the same refresh. The promise is cleared on failure as well, so
    // the next call tries again instead of receiving the old error.
    this.refreshing ??= this.refresh(session).finally(() => {
      this.refreshing = null;
    });
    return (await this.refreshing).accessToken;
  }

  private async refresh(session: GoogleDriveSession): Promise<GoogleDriveSession> {
    const client = this.requireClient();
    let answer: Json;
    try {
      answer = await this.postToken(
        this.withSecret(client, {
          client_id: client.clientId,
          refresh_token: session.refreshToken,
          grant_type: 'refresh_token',
        }),
      );
    } catch (error) {
      // A 400 means the grant itself was refused, so the session is dropped and the user has to
      // connect again. Network trouble or another status passes through with the session kept, and
      // a later call can retry.
      if (error instanceof GoogleDriveError && error.status === 400) {
        this.deps.saveTokens(null);
        throw new GoogleDriveError('Google Drive access expired. Please connect again.', 401);
      }
      throw error;
    }
    // Spreading the old session keeps email and name. The refresh token is replaced only when the
    // answer brings a new one, as Google often sends none here.
    const next: GoogleDriveSession = {
      ...session,
      accessToken: String(answer.access_token),
      refreshToken:
        typeof answer.refresh_token === 'string' && answer.refresh_token
          ? answer.refresh_token
          : session.refreshToken,
      expiresAt: this.now() + 1000 * (Number(answer.expires_in) || 3600),
    };
    this.deps.saveTokens(next);
    return next;
  }

  /**
   * The session is read first because its refresh token is needed after the store is cleared.
   * Local sign-out comes before the revoke request, whose failure is ignored, so being offline
   * cannot keep the user signed in.
   */
  async signOut(): Promise<void> {
    const session = this.deps.loadTokens();
    this.cancelSignIn();
    this.deps.saveTokens(null);
    this.folderId = null;
    if (!session?.refreshToken) return;
    await httpFetch(`${this.deps.endpoints().token}/revoke`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token: session.refreshToken }).toString(),
      timeoutMs: 15_000,
    }).catch(() => undefined);
  }

  /**
   * Reads the response body, so the caller cannot use it afterwards. A body that is not JSON
   * leaves the message empty: a 500 then gives "Google Drive error (500)."
   */
  async apiError(response: Response): Promise<GoogleDriveError> {
    const error = asObject((await jsonOf(response)).error);
    const message = typeof error.message === 'string' ? error.message : '';
    if (response.status === 401)
      return new GoogleDriveError('Google Drive access expired. Please connect again.', 401);
    if (response.status === 403 && /storage quota/i.test(message))
      return new GoogleDriveError('Your Google Drive is full.', 403);
    return new GoogleDriveError(message || `Google Drive error (${response.status}).`, response.status);
  }

  /**
   * Takes a path below /drive/v3 and throws on an unsuccessful status, so callers can parse the
   * result straight away. The Authorization header is set last and overrides one passed in init.
   */
  async api(path: string, init: RequestInit = {}): Promise<Response> {
    const token = await this.accessToken();
    const headers = new Headers(init.headers);
    headers.set('Authorization', `Bearer ${token}`);
    const response = await httpFetch(`${this.deps.endpoints().api}/drive/v3${path}`, {
      ...init,
      headers,
      timeoutMs: 60_000,
    });
    if (!response.ok) throw await this.apiError(response);
    return response;
  }

  async account(): Promise<DriveAccountInfo> {
    const answer = await jsonOf(
      await this.api('/about?fields=user(displayName,emailAddress),storageQuota(limit,usage)'),
    );
    const user = asObject(answer.user);
    const quota = asObject(answer.storageQuota);
    // A missing usage counts as 0, whereas a missing limit turns into NaN and then null, meaning
    // no known total.
    const usage = quota.usage === undefined ? 0 : Number(quota.usage);
    const limit = Number(quota.limit);
    return {
      email: typeof user.emailAddress === 'string' ? user.emailAddress : null,
      name: typeof user.displayName === 'string' ? user.displayName : null,
      usedBytes: Number.isFinite(usage) ? usage : null,
      totalBytes: Number.isFinite(limit) && limit > 0 ? limit : null,
    };
  }

  /**
   * Tries the cached id, then a search, then creates the folder. Trashed folders are excluded, so
   * a new one is made if the user trashed the old. Where several share the name, the first one
   * Drive returns is used.
   */
  async ensureFolder(): Promise<string> {
    if (this.folderId) return this.folderId;
    // The name sits between single quotes in the query, so a quote inside it would end the literal
    // early.
    const name = this.folderName.replace(/'/g, "\\'");
    const query = `name='${name}' and mimeType='application/vnd.google-apps.folder' and trashed=false`;
    const found = await jsonOf(
      await this.api(`/files?q=${encodeURIComponent(query)}&fields=files(id)&pageSize=1`),
    );
    const first = Array.isArray(found.files) ? asObject(found.files[0]) : {};
    if (typeof first.id === 'string' && first.id) return (this.folderId = first.id);
    const created = await jsonOf(
      await this.api('/files?fields=id', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ name: this.folderName, mimeType: 'application/vnd.google-apps.folder' }),
      }),
    );
    this.folderId = String(created.id ?? '');
    return this.folderId;
  }

  /**
   * Follows nextPageToken until Drive sends none, so 450 backups in full pages of 200 take three
   * requests. Newest come first, and files put in the trash by remove() are left out.
   */
  async list(): Promise<DriveFileRecord[]> {
    const folder = await this.ensureFolder();
    const files: DriveFileRecord[] = [];
    let pageToken: string | null = null;
    do {
      const query = new URLSearchParams({
        q: `'${folder}' in parents and trashed=false`,
        fields: `nextPageToken,files(${FILE_FIELDS})`,
        pageSize: '200',
        orderBy: 'createdTime desc',
      });
      if (pageToken) query.set('pageToken', pageToken);
      const page = await jsonOf(await this.api(`/files?${query.toString()}`));
      for (const file of Array.isArray(page.files) ? page.files : []) files.push(fileRecord(file));
      pageToken = typeof page.nextPageToken === 'string' && page.nextPageToken ? page.nextPageToken : null;
    } while (pageToken);
    return files;
  }

  /**
   * Opens a resumable session with a POST that carries the metadata, then sends the file to the
   * address from the Location header, chunk by chunk. The bearer token goes with the POST alone.
   * The size is read once at the start, and the chunk ranges depend on it.
   */
  async upload(
    localFile: string,
    fileName: string,
    appProperties: Record<string, string>,
    progress: (sent: number, total: number) => void = () => undefined,
  ): Promise<DriveFileRecord> {
    const folder = await this.ensureFolder();
    const size = (await stat(localFile)).size;
    const token = await this.accessToken();
    const start = await httpFetch(
      `${this.deps.endpoints().api}/upload/drive/v3/files?uploadType=resumable&fields=${FILE_FIELDS}`,
      {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${token}`,
          'Content-Type': 'application/json; charset=UTF-8',
          'X-Upload-Content-Type': 'application/zip',
          'X-Upload-Content-Length': String(size),
        },
        body: JSON.stringify({ name: basename(fileName), parents: [folder], appProperties }),
        timeoutMs: 60_000,
      },
    );
    if (!start.ok) throw await this.apiError(start);
    const session = start.headers.get('location');
    if (!session) throw new GoogleDriveError('Google Drive did not start the upload.');
    const handle = await open(localFile, 'r');
    try {
      let offset = 0;
      for (;;) {
        // For 20 MiB the offsets are 0, 8,388,608 and 16,777,216, and the last length shrinks to 4
        // MiB. An empty file skips the block below and goes out as a single PUT without body or
        // range, since an inclusive range cannot describe zero bytes.
        const length = Math.min(CHUNK, size - offset);
        let piece: Buffer | null = null;
        const headers: Record<string, string> = {};
        if (size > 0) {
          piece = Buffer.alloc(length);
          const { bytesRead } = await handle.read(piece, 0, length, offset);
          // A short read means the file now ends before the size announced to Drive; going on
          // would send the zeros left in the rest of the buffer.
          if (bytesRead < length) throw new GoogleDriveError('The backup file changed while uploading.');
          headers['Content-Range'] = `bytes ${offset}-${offset + length - 1}/${size}`;
          headers['Content-Length'] = String(length);
        }
        const response = await this.sendChunk(session, headers, piece);
        if (response.status === 308) {
          // 308 asks for more and names the last byte Drive holds: "bytes=0-8388607" puts the next
          // offset at 8,388,608. If Drive kept less than was sent, the loop resumes from there.
          const last = Number(/-(\d+)\s*$/.exec(response.headers.get('range') ?? '')?.[1]);
          offset = Number.isFinite(last) ? last + 1 : offset + length;
          progress(Math.min(offset, size), size);
          continue;
        }
        if (!response.ok) throw await this.apiError(response);
        progress(size, size);
        return fileRecord(await jsonOf(response), appProperties, size);
      }
    } finally {
      await handle.close();
    }
  }

  async download(
    fileId: string,
    localPath: string,
    progress: (received: number, total: number) => void = () => undefined,
  ): Promise<void> {
    const token = await this.accessToken();
    const response = await httpFetch(
      `${this.deps.endpoints().api}/drive/v3/files/${encodeURIComponent(fileId)}?alt=media`,
      {
        headers: { Authorization: `Bearer ${token}` },
        timeoutMs: 60_000,
      },
    );
    // Checked before anything is written, so an error answer cannot end up as the backup file.
    if (!response.ok) throw await this.apiError(response);
    if (!response.body) throw new GoogleDriveError('Google Drive sent no data.');
    // Progress gets a total of 0 when the size is unknown.
    await streamResponseToFile(response, localPath, (received, total) => progress(received, total ?? 0), {
      name: 'the backup',
      maxBytes: DOWNLOAD_CEILINGS.cloudBackup,
      idleTimeoutMs: this.idleTimeoutMs(),
      lowestSpeed: this.deps.lowestSpeed,
    });
  }

  private idleTimeoutMs(): number {
    return this.deps.idleTimeoutMs ?? DOWNLOAD_IDLE_TIMEOUT_MS;
  }

  // One PUT of a resumable session. The pieces the connection takes are held to the pace rules; once
  // the whole chunk is out, Drive gets its own time to answer.
  private async sendChunk(session: string, headers: Record<string, string>, piece: Buffer | null): Promise<Response> {
    const answerMs = this.deps.chunkAnswerMs ?? UPLOAD_ANSWER_TIMEOUT_MS;
    const controller = new AbortController();
    // Holds the reason for an abort of our own, so that the catch block can tell it from a network
    // error and show a readable sentence.
    let failure: string | null = null;
    const giveUp = (sentence: string) => {
      failure = sentence;
      controller.abort();
    };
    const watch = watchPace({ idleMs: this.idleTimeoutMs(), lowestSpeed: this.deps.lowestSpeed }, (reason) =>
      giveUp(paceSentence('The upload to Google Drive', reason)),
    );
    let answerTimer: NodeJS.Timeout | undefined;
    const onPiece = (bytes: number, last: boolean) => {
      watch.moved += bytes;
      if (!last) return;
      // No more bytes will move after the last piece, so the idle clock would cut off a Drive that
      // is merely busy storing the chunk. The answer timer takes over here.
      watch.stop();
      answerTimer = setTimeout(
        () => giveUp(`The upload to Google Drive stalled: no answer for ${Math.round(answerMs / 1000)} s.`),
        answerMs,
      );
    };
    try {
      // Fetch treats 308 as a redirect, but here it means "continue", so redirects are handled
      // manually and upload() sees the status itself. A streamed request body also requires duplex
      // to be set to half.
      return await httpFetch(session, {
        method: 'PUT',
        headers,
        ...(piece ? { body: progressingBody(piece, onPiece), duplex: 'half' } : {}),
        redirect: 'manual',
        signal: controller.signal,
      } as RequestInit);
    } catch (error) {
      if (failure) throw new GoogleDriveError(failure);
      throw error;
    } finally {
      // Runs on success and failure alike; a timer left behind would fire after the chunk is done.
      // The watch may already have been stopped by the last piece.
      watch.stop();
      clearTimeout(answerTimer);
    }
  }

  /**
   * Moves the file to the trash instead of deleting it, so the user can still restore it in Drive.
   */
  async remove(fileId: string): Promise<void> {
    await this.api(`/files/${encodeURIComponent(fileId)}`, {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ trashed: true }),
    });
  }
}
