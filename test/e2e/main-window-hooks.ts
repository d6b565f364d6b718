// Test entry of the main window page: the real page, plus a handle on its shared helpers so a test
// can ask for a confirm, a name or a menu the way the page's areas do.
import '../../src/window/main';
import { askConfirm, askText, openNewFolderDialog } from '../../src/window/dialogs';
import { openContextMenu } from '../../src/window/context-menu';
import { dismissNotification, postNotification, showToast } from '../../src/window/toasts';
import { page } from '../../src/window/state';

Object.assign(window, {
  __mainWindowHooks: {
    askConfirm,
    askText,
    openNewFolderDialog,
    openContextMenu,
    showToast,
    postNotification,
    dismissNotification,
    page,
  },
});
