// After an import the page asks once about the pack's Java arguments and environment variables;
// Drop is the default, and only Keep stores them.
import type { PackLaunchSettings } from '../shared/records/profile';
import { request } from './bridge-client';
import { askConfirmChoice } from './dialogs';
import { packLaunchSettingsQuestion } from './pack-launch-rules';
import { applyProfileUpdate } from './area-doors';

export async function offerPackLaunchSettings(answer: unknown): Promise<void> {
  const record = (answer ?? {}) as { profileId?: unknown; launchSettings?: PackLaunchSettings };
  if (typeof record.profileId !== 'string' || !record.launchSettings) return;
  const choice = await askConfirmChoice({
    title: 'Pack launch settings',
    text: packLaunchSettingsQuestion(record.launchSettings),
    confirmLabel: 'Keep',
    cancelLabel: 'Drop',
  });
  const settled = await request('keepPackLaunchSettings', record.profileId, choice === 'confirm').catch(() => null);
  if (settled && choice === 'confirm') applyProfileUpdate(settled, false);
}
