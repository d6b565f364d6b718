import type { Said, ShownText } from '../shared/shown-text';
// Pure rules of the confirm and name dialogs.

export interface ConfirmRequest {
  /**
   * Built by `sentence`, or by `said` when it names what a file or a peer calls itself: each outside
   * part then shows in an element of its own.
   */
  title?: ShownText | Said;
  text?: ShownText | Said;
  /** Shown one to a line in a scrolling monospace block under the text, each as it is. */
  lines?: readonly string[];
  confirmLabel?: string;
  cancelLabel?: string;
  /** The trash can of a delete question (the default), or the shield of a question of trust. */
  icon?: 'trash' | 'shield';
  /** The button drawn as the main one (the confirm button unless told); the cancel button takes the focus. */
  primary?: 'confirm' | 'cancel';
}

export type NameDialogRequest =
  | { kind: 'profile'; id: string; name: string }
  | { kind: 'folder'; id: string; name: string; color?: string | null; focus?: 'color' }
  | { kind: 'new-folder'; parentId?: string | null }
  | {
      kind: 'ask';
      title: string;
      placeholder?: string;
      value?: string;
      confirmLabel?: string;
      settle: (text: string | null) => void;
    };

export const folderColorPresets: ReadonlyArray<{ name: string; color: string }> = [
  { name: 'Tarnel', color: '#e11d2a' },
  { name: 'Ember', color: '#f2762e' },
  { name: 'Amber', color: '#e0ab2b' },
  { name: 'Lime', color: '#7cc142' },
  { name: 'Emerald', color: '#26b47c' },
  { name: 'Teal', color: '#22a8bf' },
  { name: 'Sky', color: '#3d8ee8' },
  { name: 'Indigo', color: '#6a6ae2' },
  { name: 'Violet', color: '#9b57d8' },
  { name: 'Pink', color: '#e0559b' },
  { name: 'Slate', color: '#78839a' },
];

export const LAUNCHER_ACCENT = '#e11d2a';

export function normalizeHexColor(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return /^#[0-9a-f]{6}$/i.test(trimmed) ? trimmed.toLowerCase() : null;
}

export interface NameDialogTexts {
  title: string;
  maxLength: number;
  placeholder: string;
  value: string;
  confirmLabel: string;
  showColor: boolean;
}

const FOLDER_PLACEHOLDER = 'Modded, SMPs, Testing...';

export function nameDialogTexts(request: NameDialogRequest): NameDialogTexts {
  switch (request.kind) {
    case 'profile':
      return {
        title: 'Rename profile',
        maxLength: 80,
        placeholder: '',
        value: request.name,
        confirmLabel: 'Save',
        showColor: false,
      };
    case 'folder':
      return {
        title: request.focus === 'color' ? 'Folder colour' : 'Rename folder',
        maxLength: 60,
        placeholder: FOLDER_PLACEHOLDER,
        value: request.name,
        confirmLabel: 'Save',
        showColor: true,
      };
    case 'new-folder':
      return {
        title: 'New folder',
        maxLength: 60,
        placeholder: FOLDER_PLACEHOLDER,
        value: '',
        confirmLabel: 'Create',
        showColor: true,
      };
    case 'ask':
      return {
        title: request.title,
        maxLength: 120,
        placeholder: request.placeholder ?? '',
        value: request.value ?? '',
        confirmLabel: request.confirmLabel ?? 'Save',
        showColor: false,
      };
  }
}
