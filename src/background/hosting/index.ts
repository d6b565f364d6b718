// The hosting subsystem's door: what the composition root wires and what other folders may use.
import type { WindowHandle } from '../../platform/toolkit/types';
import { registerHostedFileChannels } from './files/hosted-files';
import { registerHostedServerChannels } from './servers/hosted-server-channels';
import { registerHostingSessionChannels } from './session-channels';
import { registerHostSignInChannels } from './sign-in/login';

export interface HostingDeps {
  getMainWindow(): WindowHandle | null;
  /** The uuid of the Minecraft account in use, or null. */
  activePlayerUuid(): string | null;
}

export function wireHosting(deps: HostingDeps): void {
  registerHostSignInChannels();
  registerHostingSessionChannels(deps);
  registerHostedServerChannels();
  registerHostedFileChannels(deps);
}

export {
  hostingRequest,
  asPlainObject,
  responsePayload,
  payloadList,
  type HostingResponse,
} from './client/request';
export { hostingErrorText, joinLinkErrorText } from './client/error-text';
export { registerCosmeticsIdentity } from './client/identity';
export { listHostedServers, hostedServerConnectionOf } from './servers/hosted-server-channels';
export {
  getSignedUploadUrl,
  listHostedServerFolder,
  readHostedServerFile,
  uploadServerFile,
} from './files/hosted-files';
export { uploadMultipartWithProgress } from './files/multipart-upload';
