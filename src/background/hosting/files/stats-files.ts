// The hosted servers' files as the player statistics read them: the signed-in player's servers,
// a folder's names and a whole small file (a cut head of a large one reads as no file).
import { hostingApiAccess } from '../client/request';
import { listHostedServers } from '../servers/hosted-server-channels';
import { listHostedServerFolder, readHostedServerFile } from './hosted-files';

export interface HostedStatsFiles {
  hasSession(): boolean;
  listServers(): Promise<{ success: boolean; message?: string; servers?: { id: string; name: string; isMinecraft: boolean }[] }>;
  listFolder(serverId: string, path: string): Promise<{ name: string; isFile: boolean }[] | null>;
  readFile(serverId: string, path: string): Promise<string | null>;
}

export function hostedStatsFiles(): HostedStatsFiles {
  return {
    hasSession: () => hostingApiAccess() !== null,
    async listServers() {
      const answer = await listHostedServers();
      const servers = answer.services.map((server) => ({
        id: String(server.id),
        name: server.name,
        isMinecraft: server.isMinecraft,
      }));
      return { success: answer.success, ...(answer.message ? { message: answer.message } : {}), servers };
    },
    async listFolder(serverId, path) {
      const answer = await listHostedServerFolder(Number(serverId), path);
      return answer.success ? answer.files.map((file) => ({ name: file.name, isFile: file.isFile })) : null;
    },
    async readFile(serverId, path) {
      const answer = await readHostedServerFile(Number(serverId), path);
      return answer.success && !answer.readOnly ? answer.content : null;
    },
  };
}
