// The instance file operations as the launcher wires them, with the desktop and dialogs replaced.
import {
  classifyInstanceFile,
  instanceFileNameError,
  instancePathFor,
  joinRelativePath,
  normalizeInstancePath,
  addOrParkKindFiles,
  runOrQueueFileChange,
} from '../../src/background/content';
import { profileGameFolder } from '../../src/background/frame/paths';
import {
  createInstanceFileOps,
  type InstanceFileDeps,
} from '../../src/background/profiles/storage/instance-files';

/**
 * Entries of `desktop` replace whole top-level keys: a test passing `rules` or `contentChanges`
 * must give every function of that group, not only the one it changes.
 */
export function testInstanceFileOps(desktop: Partial<InstanceFileDeps> = {}) {
  return createInstanceFileOps({
    rules: {
      instancePathFor,
      classifyInstanceFile,
      instanceFileNameError,
      joinRelativePath,
      normalizeInstancePath,
    },
    gameFolder: profileGameFolder,
    gameStarted: () => false,
    openPath: async () => undefined,
    showItemInFolder: async () => undefined,
    hasMainWindow: () => true,
    // Answers null instead of a list, so a test that needs picked files passes its own
    // `chooseFiles`.
    chooseFiles: async () => null,
    contentChanges: { fileChange: runOrQueueFileChange, addFiles: addOrParkKindFiles },
    ...desktop,
  });
}
