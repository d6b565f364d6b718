// The question asked after an import whose pack sets Java arguments or environment variables.
import type { PackLaunchSettings } from '../shared/records/profile';

export function packLaunchSettingsQuestion(settings: PackLaunchSettings): string {
  const items = [settings.javaArgs ?? '', ...(settings.envVars ?? '').split(/\r?\n/)].map((item) => item.trim()).filter(Boolean);
  return `This pack sets Java arguments and environment variables: ${items.join('; ')}. Keep them?`;
}
