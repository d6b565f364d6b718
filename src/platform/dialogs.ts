// Native open and save dialogs through zenity or kdialog. Without either the call fails clearly.
import { findOnPath, runCommand, WAITS_ON_PLAYER } from './run-command';

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface OpenDialogOptions {
  title?: string;
  defaultPath?: string;
  filters?: FileFilter[];
  properties?: ('openFile' | 'openDirectory' | 'multiSelections')[];
}

export interface SaveDialogOptions {
  title?: string;
  defaultPath?: string;
  filters?: FileFilter[];
}

export interface OpenDialogResult {
  canceled: boolean;
  filePaths: string[];
}

export interface SaveDialogResult {
  canceled: boolean;
  filePath?: string;
}

export interface DialogProvider {
  showOpenDialog(options: OpenDialogOptions): Promise<OpenDialogResult>;
  showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogResult>;
}

export const NO_DIALOG_TOOL = 'No file dialog is available: install zenity or kdialog.';

/** Thrown by every picker when neither dialog tool is installed; channels answer it as their failure. */
export class DialogUnavailableError extends Error {
  constructor() {
    super(NO_DIALOG_TOOL);
    this.name = 'DialogUnavailableError';
  }
}

/**
 * Drops one leading dot, so "jar" and ".jar" both give "*.jar". A lone "*" stays "*", since "*.*"
 * would miss names without a dot.
 */
function patterns(filter: FileFilter): string[] {
  return filter.extensions.map((e) => (e === '*' ? '*' : `*.${e.replace(/^\./, '')}`));
}

export function zenityArgs(kind: 'open' | 'save', options: OpenDialogOptions): string[] {
  const props = options.properties ?? ['openFile'];
  const args = ['--file-selection'];
  if (options.title) args.push(`--title=${options.title}`);
  if (kind === 'save') args.push('--save', '--confirm-overwrite');
  if (kind === 'open' && props.includes('openDirectory')) args.push('--directory');
  // zenity joins several paths with "|" by default. A newline matches the split by lines in
  // runDialog.
  if (kind === 'open' && props.includes('multiSelections')) args.push('--multiple', '--separator=\n');
  if (options.defaultPath) args.push(`--filename=${options.defaultPath}`);
  // zenity takes one flag for each filter, while kdialog below wants them all in a single
  // argument.
  for (const filter of options.filters ?? [])
    args.push(`--file-filter=${filter.name} | ${patterns(filter).join(' ')}`);
  return args;
}

export function kdialogArgs(kind: 'open' | 'save', options: OpenDialogOptions): string[] {
  const props = options.properties ?? ['openFile'];
  // One filter a line, such as "Mods (*.jar *.zip)". Without filters this is the empty string,
  // which is falsy and so adds no argument.
  const filter = (options.filters ?? []).map((f) => `${f.name} (${patterns(f).join(' ')})`).join('\n');
  // kdialog takes the start folder by position, before the filter, so something must stand here
  // even when the caller gives no path.
  const start = options.defaultPath ?? '.';
  const args: string[] = [];
  if (options.title) args.push('--title', options.title);
  if (kind === 'save') args.push('--getsavefilename', start, ...(filter ? [filter] : []));
  else if (props.includes('openDirectory')) args.push('--getexistingdirectory', start);
  else {
    // Puts each chosen path on its own line, as runDialog expects.
    if (props.includes('multiSelections')) args.push('--multiple', '--separate-output');
    args.push('--getopenfilename', start, ...(filter ? [filter] : []));
  }
  return args;
}

async function runDialog(kind: 'open' | 'save', options: OpenDialogOptions): Promise<string[] | null> {
  const zenity = findOnPath('zenity');
  // zenity wins when both are installed; kdialog is looked up only without it. After the check
  // below, a missing zenity means kdialog was found, which the cast further down relies on.
  const kdialog = zenity ? null : findOnPath('kdialog');
  if (!zenity && !kdialog) throw new DialogUnavailableError();
  // The dialog stays until the player answers it.
  const result = zenity
    ? await runCommand(zenity, zenityArgs(kind, options), { timeLimitMs: WAITS_ON_PLAYER })
    : await runCommand(kdialog as string, kdialogArgs(kind, options), { timeLimitMs: WAITS_ON_PLAYER });
  // Both tools answer 1 when the user cancels.
  if (result.code === 1) return null;
  // Any code but 0 and 1 is a failure, told in the tool's own words when it wrote some to stderr.
  if (result.code !== 0) throw new Error(result.stderr.trim() || 'The file dialog failed.');
  // The output ends in a newline, so empty lines are dropped rather than taken for paths.
  return result.stdout
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean);
}

const realProvider: DialogProvider = {
  async showOpenDialog(options) {
    const paths = await runDialog('open', options);
    // A cancelled dialog (null) and an answer without a path both count as cancelled, so callers
    // that see canceled false have at least one path.
    return paths && paths.length > 0
      ? { canceled: false, filePaths: paths }
      : { canceled: true, filePaths: [] };
  },
  async showSaveDialog(options) {
    const paths = await runDialog('save', options);
    return paths?.[0] ? { canceled: false, filePath: paths[0] } : { canceled: true };
  },
};

/**
 * Shared by the whole module and read at each call, so a swap affects the next dialog, not one
 * already open.
 */
let provider: DialogProvider = realProvider;

/** Tests answer dialogs themselves. */
export function setDialogProvider(next: DialogProvider | null): void {
  // Null brings the real dialogs back.
  provider = next ?? realProvider;
}

export function showOpenDialog(options: OpenDialogOptions): Promise<OpenDialogResult> {
  return provider.showOpenDialog(options);
}

export function showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogResult> {
  return provider.showSaveDialog(options);
}
