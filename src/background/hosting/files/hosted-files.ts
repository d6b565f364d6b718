// A hosted server's files through the service's file API, and uploads from the desktop through
// signed upload addresses.
import { basename } from 'node:path';
import { SERVER_FILE_EDIT_LIMIT_BYTES, type ServerFileEntry } from '../../../shared/records/hosting';
import { fail, ok, type RequestResult } from '../../../shared/result';
import { showOpenDialog } from '../../../platform/dialogs';
import type { WindowHandle } from '../../../platform/toolkit/types';
import { handle } from '../../frame/bridge/registry';
import { SERVER_NOT_FOUND, hostingErrorText } from '../client/error-text';
import { NOT_SIGNED_IN, hostingApiAccess, hostingRequest, responsePayload } from '../client/request';
import { hostedServerId } from '../client/server-id';
import { uploadMultipartWithProgress } from '../../lib/http';
import {
  decodeServerFileContent,
  hasParentSegment,
  isSecureUploadAddress,
  isServerEntryName,
  isWrappedContentHead,
  normalizeServerPath,
  PARENT_PATH_REFUSED,
  serverFolderListing,
  signedUploadTarget,
  withDirectoryKey,
} from './server-files';

const jsonHeaders = { 'Content-Type': 'application/json' };
/**
 * Encoding keeps a name such as 'a&b.jar' inside the path parameter; unencoded, the '&' would
 * start another one.
 */
const query = (path: string) => `?path=${encodeURIComponent(path)}`;

/**
 * Failures carry the normalised path and an empty list, so the page can always tell which folder
 * an answer belongs to.
 */
export async function listHostedServerFolder(
  serverId: number,
  folder: unknown = '/',
): Promise<RequestResult<{ path: string; files: ServerFileEntry[] }>> {
  const path = normalizeServerPath(folder);
  // The check reads the argument as it came, not the normalised path, so nothing that normalising
  // changes can hide a parent segment. The other functions here follow the same rule.
  if (hasParentSegment(folder)) return fail(PARENT_PATH_REFUSED, { path, files: [] });
  const response = await hostingRequest(`/servers/${serverId}/files${query(path)}`);
  if (!response.ok) return fail(hostingErrorText(response), { path, files: [] });
  return ok(serverFolderListing(response.data, path));
}

/** The sentence of a file shown read-only because only its head was read. */
export const SERVER_FILE_HEAD_NOTE = `This file is larger than ${SERVER_FILE_EDIT_LIMIT_BYTES / (1024 * 1024)} MB, so it opens read-only, showing its first ${SERVER_FILE_EDIT_LIMIT_BYTES / (1024 * 1024)} MB.`;

// Only the head of a large file is read: the rest never reaches the process nor the editor.
export async function readHostedServerFile(
  serverId: number,
  filePath: unknown,
): Promise<RequestResult<{ path: string; content: string; readOnly?: boolean }>> {
  const path = normalizeServerPath(filePath);
  if (hasParentSegment(filePath)) return fail(PARENT_PATH_REFUSED, { path, content: '' });
  // With keepHead a body over the limit is not an error: its beginning is returned and truncated
  // is set, which selects the read-only branch below.
  const response = await hostingRequest(`/servers/${serverId}/files/contents${query(path)}`, {
    maxBodyBytes: SERVER_FILE_EDIT_LIMIT_BYTES,
    keepHead: true,
  });
  if (!response.ok) return fail(hostingErrorText(response), { path, content: '' });
  // The answer is marked readOnly because saving a head would replace the whole file with its
  // first part.
  if (response.truncated) {
    const text = typeof response.body === 'string' ? response.body : '';
    // A head cut inside a JSON wrapper cannot be decoded; a plain text head ends at its last whole line.
    if (isWrappedContentHead(text)) {
      return fail('This file is too large to open here. Download it over SFTP instead.', { path, content: '' });
    }
    // For the head 'a=1\\nb=2\\nc' the last break is at index 7, and slice(0, 8) keeps two whole
    // lines. Without a break, or with one only at the very start, the head is shown as it is.
    const cut = text.lastIndexOf('\n');
    return ok({ path, content: cut > 0 ? text.slice(0, cut + 1) : text, readOnly: true }, SERVER_FILE_HEAD_NOTE);
  }
  // A raw file that happens to be JSON (a stats file) is its own text, not an envelope to open.
  return ok({ path, content: response.text ?? decodeServerFileContent(response.data) });
}

/**
 * Gives only success or a sentence: the page already holds the path and the text it sent.
 */
export async function writeHostedServerFile(serverId: number, filePath: unknown, content: unknown) {
  if (hasParentSegment(filePath)) return fail(PARENT_PATH_REFUSED);
  const response = await hostingRequest(`/servers/${serverId}/files/write`, {
    method: 'POST',
    headers: jsonHeaders,
    body: JSON.stringify({
      path: normalizeServerPath(filePath),
      content: typeof content === 'string' ? content : '',
    }),
  });
  return response.ok ? ok({}, 'File saved.') : fail(hostingErrorText(response));
}

/**
 * A single name is put in a list only so that the same check covers both forms.
 */
export async function deleteHostedServerFiles(serverId: number, root: unknown, names: unknown) {
  const list: unknown[] = Array.isArray(names) ? names : [names];
  // One refused name refuses the whole request before it is sent, so no part of the selection is
  // deleted.
  if (hasParentSegment(root) || !list.every(isServerEntryName)) return fail(PARENT_PATH_REFUSED);
  // A missing or empty root means the top folder, and the names are taken relative to it.
  const rootText = typeof root === 'string' && root !== '' ? normalizeServerPath(root) : '/';
  const response = await hostingRequest(`/servers/${serverId}/files/delete`, {
    method: 'POST',
    headers: jsonHeaders,
    body: JSON.stringify({ root: rootText, files: names }),
  });
  return response.ok ? ok() : fail(hostingErrorText(response));
}

/**
 * Returns either an address or an error sentence, never both; callers tell them apart by the
 * presence of error.
 */
export async function getSignedUploadUrl(
  serverId: number,
  folder: string,
): Promise<{ url: string } | { error: string }> {
  // Checked here as well as in uploadChosenServerFiles, because uploadServerFile can be called
  // directly with any folder.
  if (hasParentSegment(folder)) return { error: PARENT_PATH_REFUSED };
  const response = await hostingRequest(
    `/servers/${serverId}/files/upload-url?path=${encodeURIComponent(folder)}`,
  );
  if (!response.ok) return { error: hostingErrorText(response) };
  // The reply may be a success and still hold no usable address, so that case gets its own
  // sentence.
  const target = signedUploadTarget(responsePayload(response), folder);
  if (!target) return { error: 'The server did not return an upload URL.' };
  // The file's content goes to whatever address the reply names, so an insecure one is refused
  // before anything is sent there.
  if (!isSecureUploadAddress(target.url)) return { error: 'The server did not return a secure upload URL.' };
  // The target folder travels in the address itself, since the upload that follows sends only the
  // file and its name.
  return { url: withDirectoryKey(target.url, target.directory) };
}

/** One file from disk to a folder of the server; the signed address gets no bearer token. */
export async function uploadServerFile(
  serverId: number,
  folder: string,
  fileName: string,
  filePath: string,
): Promise<RequestResult> {
  // Both steps can throw, for example when the file cannot be read, so the try covers them
  // together and callers only ever see a result.
  try {
    const signed = await getSignedUploadUrl(serverId, folder);
    if ('error' in signed) return fail(signed.error);
    // Just the base name is sent; the folder on the user's own disk stays out of the request.
    const sent = await uploadMultipartWithProgress(
      signed.url,
      basename(fileName),
      filePath,
      'application/octet-stream',
      undefined,
      undefined,
      { fieldName: 'files' },
    );
    return sent.ok ? ok() : fail(sent.message || 'Upload failed.');
  } catch (error) {
    return fail(error instanceof Error && error.message ? error.message : 'Upload failed.');
  }
}

/**
 * The cheap checks come before the dialog, so the user does not choose files for an upload that is
 * bound to be refused.
 */
export async function uploadChosenServerFiles(
  mainWindow: WindowHandle | null,
  serverId: number,
  folder: unknown,
  allFiles: unknown,
): Promise<RequestResult> {
  if (!mainWindow) return fail('Window unavailable.');
  // Signed out, no files are picked only to be refused.
  if (!hostingApiAccess()) return fail(hostingErrorText(NOT_SIGNED_IN));
  if (hasParentSegment(folder)) return fail(PARENT_PATH_REFUSED);
  // The same text serves as the dialog's title and the upload's folder, so the user sees where the
  // files will go.
  const target = typeof folder === 'string' && folder !== '' ? folder : '/';
  const picked = await showOpenDialog({
    title: `Upload to ${target}`,
    properties: ['openFile', 'multiSelections'],
    filters: allFiles
      ? [{ name: 'All files', extensions: ['*'] }]
      : [{ name: 'Jar files', extensions: ['jar'] }],
  });
  // Closing the dialog is reported as a failure with its own message, so it cannot be taken for a
  // finished upload.
  if (picked.canceled || picked.filePaths.length === 0) return fail('Cancelled.');
  // Files go one after another, each with its own signed address, and the first failure ends the
  // loop. If the second of three fails, the first stays on the server, the third is not sent and
  // the answer is the second file's error.
  for (const filePath of picked.filePaths) {
    const sent = await uploadServerFile(serverId, target, basename(filePath), filePath);
    if (!sent.success) return sent;
  }
  const count = picked.filePaths.length;
  return ok({}, `Uploaded ${count} ${count === 1 ? 'file' : 'files'}.`);
}

/**
 * The window is asked for at each upload rather than passed once, because it may not exist when
 * the channels are registered or may be replaced later.
 */
export interface HostedFileChannelDeps {
  getMainWindow(): WindowHandle | null;
}

/**
 * Every channel first turns the page's id into a server number; when that gives null it answers
 * that the server was not found, without sending a request.
 */
export function registerHostedFileChannels(deps: HostedFileChannelDeps): void {
  const unknownServer = () => fail(SERVER_NOT_FOUND);
  // The failure has the same members as a real listing, so the page reads both alike.
  handle('duroradevi:serverFiles', (id: unknown, folder: unknown) => {
    const serverId = hostedServerId(id);
    return serverId === null
      ? fail(SERVER_NOT_FOUND, { path: normalizeServerPath(folder), files: [] })
      : listHostedServerFolder(serverId, folder);
  });
  handle('duroradevi:readServerFile', (id: unknown, path: unknown) => {
    const serverId = hostedServerId(id);
    return serverId === null
      ? fail(SERVER_NOT_FOUND, { path: normalizeServerPath(path), content: '' })
      : readHostedServerFile(serverId, path);
  });
  handle('duroradevi:writeServerFile', (id: unknown, path: unknown, content: unknown) => {
    const serverId = hostedServerId(id);
    return serverId === null ? unknownServer() : writeHostedServerFile(serverId, path, content);
  });
  handle('duroradevi:deleteServerFiles', (id: unknown, root: unknown, names: unknown) => {
    const serverId = hostedServerId(id);
    return serverId === null ? unknownServer() : deleteHostedServerFiles(serverId, root, names);
  });
  // The window may be null here; uploadChosenServerFiles answers that case itself.
  handle('duroradevi:uploadServerFiles', (id: unknown, folder: unknown, allFiles: unknown) => {
    const serverId = hostedServerId(id);
    return serverId === null
      ? unknownServer()
      : uploadChosenServerFiles(deps.getMainWindow(), serverId, folder, allFiles);
  });
}
