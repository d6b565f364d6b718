/*
 * Compares the argument lists for zenity and kdialog as plain data, with no tool started, then
 * checks the failure when PATH leads to neither. That last test changes PATH for the whole
 * process, so the value read at load is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { kdialogArgs, NO_DIALOG_TOOL, showOpenDialog, zenityArgs } from './dialogs';

const path = process.env.PATH;
afterEach(() => {
  process.env.PATH = path;
});

describe('file dialogs', () => {
  it('asks zenity and kdialog for what the caller wants', () => {
    const filters = [{ name: 'Mods', extensions: ['jar', 'zip'] }];
    expect(
      zenityArgs('open', { title: 'Add mods', filters, properties: ['openFile', 'multiSelections'] }),
    ).toEqual([
      '--file-selection',
      '--title=Add mods',
      '--multiple',
      '--separator=\n',
      '--file-filter=Mods | *.jar *.zip',
    ]);
    expect(zenityArgs('save', { defaultPath: '/home/u/pack.mrpack' })).toEqual([
      '--file-selection',
      '--save',
      '--confirm-overwrite',
      '--filename=/home/u/pack.mrpack',
    ]);
    expect(kdialogArgs('open', { properties: ['openDirectory'] })).toEqual(['--getexistingdirectory', '.']);
  });

  it('fails with a clear message when neither tool exists', async () => {
    // The tools are looked up when a dialog opens, so this takes effect.
    process.env.PATH = '/nonexistent';
    await expect(showOpenDialog({})).rejects.toThrow(NO_DIALOG_TOOL);
  });
});
