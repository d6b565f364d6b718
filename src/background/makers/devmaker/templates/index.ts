// The built-in project templates by platform; Forge starts from its official MDK instead.
import { fabricTemplate } from './fabric';
import { neoForgeTemplate } from './neoforge';
import { pluginTemplate } from './plugin';
import type { DevTemplateInput } from './template-input';
import type { TemplateFile } from './texts';

/**
 * Picks the template by platform alone; the input is handed on unchanged.
 */
export function projectTemplateFiles(input: DevTemplateInput): TemplateFile[] {
  if (input.platform === 'fabric') return fabricTemplate(input);
  if (input.platform === 'neoforge') return neoForgeTemplate(input);
  // Both platforms share one template, which looks at the platform again to choose the server API
  // and the README label.
  if (input.platform === 'spigot' || input.platform === 'paper') return pluginTemplate(input);
  // Other platforms give an empty list and not an error, so a caller has to handle a project
  // without template files.
  return [];
}

export type { TemplateFile } from './texts';
export type { DevProjectRequest, DevTemplateInput } from './template-input';
export { deriveTemplateNames } from './template-input';
