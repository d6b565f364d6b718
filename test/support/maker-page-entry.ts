// Test entry of the main window page: the real page, plus a handle to open a maker window the way
// the Content view's "Make" menu does.
import '../../src/window/main';
import { openMakeMenu, openMaker } from '../../src/window/makers';

Object.assign(window, { __openMaker: openMaker, __openMakeMenu: openMakeMenu });
