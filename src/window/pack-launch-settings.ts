// After an import the page asks once about the pack's Java arguments and environment variables;
// Drop is the default, and only Keep stores them.
import type { PackLaunchSettings, ProfileView } from '../shared/records/profile';
import { request } from './bridge-client';
import { askConfirmChoice } from './dialogs';
import { packLaunchSettingsQuestion } from './pack-launch-rules';
import { applyProfileUpdate } from './area-doors';

export async function offerPackLaunchSettings(answer: unknown): Promise<void> {
  const record = (answer ?? {}) as { profileId?: unknown; launchSettings?: PackLaunchSettings; profiles?: ProfileView[] };
  if (typeof record.profileId !== 'string' || !record.launchSettings) return;
  const name = (Array.isArray(record.profiles) ? record.profiles : []).find((p) => p.id === record.profileId)?.name;
  const question = packLaunchSettingsQuestion(record.launchSettings, name ?? null);
  const choice = question ? await askConfirmChoice(question) : 'cancel';
  const settled = await request('keepPackLaunchSettings', record.profileId, choice === 'confirm').catch(() => null);
  if (settled && choice === 'confirm') applyProfileUpdate(settled, false);
}
