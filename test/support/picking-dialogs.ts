import type { DialogProvider } from '../../src/platform/dialogs';

/**
 * Open and save dialogs that answer with the next path of the list `picks` gives when asked (a test
 * may replace the list), and are cancelled by an undefined one or an empty list.
 */
export function pickingDialogs(picks: () => (string | undefined)[]): DialogProvider {
  return {
    showOpenDialog: async () => {
      const path = picks().shift();
      return path ? { canceled: false, filePaths: [path] } : { canceled: true, filePaths: [] };
    },
    showSaveDialog: async () => {
      const path = picks().shift();
      return path ? { canceled: false, filePath: path } : { canceled: true };
    },
  };
}
