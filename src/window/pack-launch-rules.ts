// The question asked after an import whose pack sets Java arguments or environment variables: every
// argument and variable on its own line, as the launch reads them, and Drop as the main answer.
import { parseEnvVarsText, splitJavaArgs } from '../shared/launch-settings-text';
import type { PackLaunchSettings } from '../shared/records/profile';
import { joinShown, said, sentence, type ShownText } from '../shared/shown-text';
import type { ConfirmRequest } from './dialog-rules';

/**
 * The question about the settings, or null when they hold nothing the launch would use. A question of
 * trust: the pack's name in its title is the cleaned one, in a part of its own, so it reads as the
 * pack's bytes say and no quote in it can end the title's own.
 */
export function packLaunchSettingsQuestion(
  settings: PackLaunchSettings,
  packName: ShownText | null,
): ConfirmRequest | null {
  const args = splitJavaArgs(settings.javaArgs ?? '');
  const vars = Object.entries(parseEnvVarsText(settings.envVars ?? '')).map(
    ([name, value]) => `${name}=${value}`,
  );
  const nouns = [
    ...(args.length > 0 ? (['Java arguments'] as const) : []),
    ...(vars.length > 0 ? (['environment variables'] as const) : []),
  ];
  if (nouns.length === 0) return null;
  return {
    title: packName ? said`Launch settings from "${packName}"` : sentence`Launch settings from this pack`,
    text: sentence`This pack sets ${joinShown(nouns, ' and ')}. They run with the game each time you play: keep them only if you trust where the pack came from.`,
    lines: [...args, ...vars],
    icon: 'shield',
    primary: 'cancel',
    confirmLabel: 'Keep',
    cancelLabel: 'Drop',
  };
}
