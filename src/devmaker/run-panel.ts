// The run side of the maker: Compile & Run, Build, Clean and Stop with the busy state, the EULA
// dialog, test mods, the hand-off to the game, and the bottom panel (Problems, Build, Client, Server).
import type {
  BuildDiagnostic,
  DevBuildLogPush,
  DevServerLogPush,
  DevServerStatePush,
  DevProjectRecord,
} from '../shared/records/devmaker';
import type { EditorDiagnostic } from '../shared/editor';
import { resolveEndpoint } from '../shared/endpoints';
import { modPluginLanguageService } from '../shared/editor';
import type { ModPluginMakerContext } from './context';
import { make } from './dom';
import {
  buildLogLine,
  clientEnded,
  collectProblems,
  MAX_CONSOLE_LINES,
  problemPlace,
  problemSource,
  problemsCopyText,
  problemsSummary,
  runLabelForPhase,
  streamForLevel,
  type ProblemEntry,
} from './panel-rules';
import type { Workbench } from './workbench';

/**
 * Each data-panel key appears on a tab and on its view, and showPanelTab switches both by that
 * key. A new console tab needs the pair here and a branch in consoleOf, otherwise Copy and Clear
 * treat it as the problems list.
 */
export const panelMarkup = `
  <div class="dm-panel-head">
    <div class="dm-panel-tabs" role="tablist" aria-label="Panel">
      <button class="dm-panel-tab is-active" type="button" data-panel="problems">Problems <span id="dmPanelProblemCount" class="dm-pill">0</span></button>
      <button class="dm-panel-tab" type="button" data-panel="build">Build</button>
      <button id="dmClientTab" class="dm-panel-tab" type="button" data-panel="client" hidden>Client <span id="dmClientDot" class="dm-dot" hidden></span></button>
      <button id="dmServerTab" class="dm-panel-tab" type="button" data-panel="server" hidden>Server <span id="dmServerDot" class="dm-dot" hidden></span></button>
    </div>
    <div class="dm-panel-actions">
      <button id="dmPanelCopy" class="dm-status-btn" type="button" title="Copy everything in this tab">Copy</button>
      <button id="dmPanelClear" class="dm-status-btn" type="button">Clear</button>
      <button id="dmPanelClose" class="dm-status-btn" type="button" title="Collapse the panel" aria-label="Collapse panel">✕</button>
    </div>
  </div>
  <div class="dm-panel-body">
    <div class="dm-panel-view is-active" data-panel="problems"><div id="dmProblems" class="dm-problems"></div></div>
    <div class="dm-panel-view" data-panel="build"><div id="dmBuildLog" class="dm-console"></div></div>
    <div class="dm-panel-view" data-panel="client"><div id="dmClientLog" class="dm-console"></div></div>
    <div class="dm-panel-view" data-panel="server">
      <div id="dmServerLog" class="dm-console"></div>
      <form id="dmServerForm" class="dm-server-form"><span aria-hidden="true">&gt;</span><input id="dmServerInput" class="input" type="text" placeholder="Type a server command and press Enter" aria-label="Server command" spellcheck="false" /></form>
    </div>
  </div>`;

export const eulaDialogBody = `
  <p class="dm-dialog-text">Running a plugin means running a Minecraft server, and a server will not start until you have accepted Mojang's End User Licence Agreement.</p>
  <p class="dm-muted">Accepting here writes <code>eula=true</code> into this project's test server folder. It applies to this local test server only.</p>
  <button id="dmEulaLink" class="dm-link" type="button">Read the EULA</button>`;

export const eulaDialogActions =
  '<button id="dmEulaCancel" class="dm-btn" type="button">Cancel</button><button id="dmEulaAccept" class="dm-btn dm-primary" type="button">I accept</button>';

/**
 * Also names elements that panelMarkup and the EULA markup do not contain, such as the run buttons
 * and the problems counter, because the panel keeps those up to date too.
 */
export const runPanelIds = [
  'dmPanel',
  'dmPanelProblemCount',
  'dmClientTab',
  'dmClientDot',
  'dmServerTab',
  'dmServerDot',
  'dmPanelCopy',
  'dmPanelClear',
  'dmPanelClose',
  'dmProblems',
  'dmBuildLog',
  'dmClientLog',
  'dmServerLog',
  'dmServerForm',
  'dmServerInput',
  'dmEulaDialog',
  'dmEulaLink',
  'dmEulaCancel',
  'dmEulaAccept',
  'dmRun',
  'dmRunLabel',
  'dmBuild',
  'dmClean',
  'dmStop',
  'dmProblemsBtn',
  'dmProblemsIcon',
  'dmProblemsCount',
] as const;

type Elements = Record<(typeof runPanelIds)[number], HTMLElement>;

/**
 * Wires the buttons once and returns the actions and push handlers that the window calls.
 * Everything depends on the workbench's current project, which may change during any request.
 */
export function createRunPanel(context: ModPluginMakerContext, els: Elements, workbench: Workbench) {
  const { api, notify } = context;
  // Handed out with the returned object, so its fields are reassigned in place and the object
  // itself is not replaced. clientProfile stays empty until a run has produced a profile, which
  // keeps launch output out of the client console before then.
  const state = {
    busy: false,
    serverRunning: false,
    clientProfile: '',
    buildDiagnostics: [] as BuildDiagnostic[],
  };
  const project = () => workbench.state.project;
  // An answer arrives after any await: it applies only while the project that asked is still open.
  const stillOpen = (id: string) => project()?.id === id;
  // The project whose run stopped at the EULA question, or null when no question is pending.
  let eulaFor: string | null = null;
  const button = (id: 'dmRun' | 'dmBuild' | 'dmClean') => els[id] as HTMLButtonElement;

  // Stop is offered while there is something to stop: work in progress or a running test server,
  // with a project open. It must be called again after either flag changes.
  function refreshStop(): void {
    els.dmStop.hidden = project() === null || !(state.busy || state.serverRunning);
  }

  // Busy works as one lock over Run, Build and Clean. The label shows during the work and returns
  // to "Compile & Run" afterwards; an empty or absent one reads "Working…".
  function setMakerBusy(busy: boolean, label?: string): void {
    state.busy = busy;
    for (const id of ['dmRun', 'dmBuild', 'dmClean'] as const) button(id).disabled = busy;
    els.dmRun.classList.toggle('is-busy', busy);
    els.dmRunLabel.textContent = busy ? label || 'Working…' : 'Compile & Run';
    refreshStop();
  }

  function setTestServerRunning(running: boolean): void {
    state.serverRunning = running;
    els.dmServerDot.hidden = !running;
    refreshStop();
  }

  // ---- consoles ----

  function appendConsoleLine(console: HTMLElement, text: string, stream: string): void {
    console.append(make('div', `dm-console-line is-${stream}`, text));
    // Drops lines from the top, so a long-running console keeps the newest MAX_CONSOLE_LINES and
    // the page doesn't grow without end.
    while (console.childElementCount > MAX_CONSOLE_LINES) console.firstElementChild?.remove();
    // Follows the output, and has to come after the append because the new line changes
    // scrollHeight.
    console.scrollTop = console.scrollHeight;
  }

  // ---- problems ----

  function problems(): ProblemEntry[] {
    // Joins the last build's findings with what the editor reports now, computed afresh on each
    // call so that the list and the copied text agree.
    return collectProblems(
      state.buildDiagnostics,
      workbench.state.editorDiagnostics,
      workbench.state.activePath,
    );
  }

  // The counter, icon and list all come from the same rows, so they cannot disagree. Call it
  // whenever build or editor diagnostics change.
  function renderProblems(): void {
    const rows = problems();
    const summary = problemsSummary(rows);
    els.dmProblemsCount.textContent = summary.text;
    els.dmProblemsIcon.dataset.tone = summary.tone;
    els.dmPanelProblemCount.textContent = String(rows.length);
    if (rows.length === 0) {
      els.dmProblems.replaceChildren(
        make('div', 'dm-muted', 'Nothing to report. Build the project to check it properly.'),
      );
      return;
    }
    els.dmProblems.replaceChildren(
      ...rows.map((row) => {
        // Whatever isn't an error is styled as a warning, so the list has two looks however many
        // severities arrive.
        const entry = make('button', `dm-problem is-${row.severity === 'error' ? 'error' : 'warning'}`);
        entry.type = 'button';
        entry.append(
          make('span', 'dm-problem-place', problemPlace(row)),
          make('span', 'dm-problem-message', row.message),
          make('span', 'dm-problem-source', problemSource(row)),
        );
        entry.addEventListener('click', async () => {
          const selection = window.getSelection();
          // Dragging over the text to select it also ends in a click. Such a click leaves the
          // selection alone instead of jumping to the file.
          if (selection && !selection.isCollapsed && entry.contains(selection.anchorNode)) return;
          // The tab has to be open before gotoLine runs, or the jump would land in the file shown
          // before. A row without a path, or one in the active file, skips straight to the jump.
          if (row.path && row.path !== workbench.state.activePath) await workbench.openFileTab(row.path);
          workbench.editor.gotoLine(row.line);
        });
        return entry;
      }),
    );
  }

  // Replaces the previous build's findings in every place that shows them: the problems list, the
  // editor and the file tree. An empty list therefore clears them, which is how Clean and Clear
  // use it.
  function applyBuildDiagnostics(list: BuildDiagnostic[]): void {
    state.buildDiagnostics = list;
    // This map belongs to the shared language service, so it is emptied and refilled in place. The
    // refill must be finished before refreshDiagnostics is called below.
    const byPath = modPluginLanguageService.buildDiagnosticsByPath;
    byPath.clear();
    workbench.state.buildDiagnosticPaths.clear();
    for (const d of list) {
      // A finding without a file has no place in the editor or the tree; it still counts in
      // state.buildDiagnostics, which was set above.
      if (!d.path) continue;
      const row: EditorDiagnostic = {
        line: d.line,
        column: d.column,
        severity: d.severity,
        message: d.message,
        source: 'build',
      };
      // Extends the list already stored for that file, so two errors in one file give two rows and
      // not just the last.
      byPath.set(d.path, [...(byPath.get(d.path) ?? []), row]);
      workbench.state.buildDiagnosticPaths.add(d.path);
    }
    workbench.editor.refreshDiagnostics();
    renderProblems();
    workbench.renderFileTree();
  }

  // Warnings are passed over. When there is no error, or the first one names no file, the build
  // log is the best place to look, so that tab opens instead.
  async function revealFirstError(): Promise<void> {
    const first = state.buildDiagnostics.find((d) => d.severity === 'error');
    if (!first?.path) {
      showPanelTab('build');
      return;
    }
    await workbench.openFileTab(first.path);
    // The line comes from the build; a missing column counts as 1, the start of the line.
    workbench.editor.gotoLine(first.line, first.column ?? 1);
    showPanelTab('problems');
  }

  // ---- panel ----

  function showPanelTab(key: string): void {
    // Choosing a tab also opens a collapsed panel, so callers needn't check whether it is visible.
    els.dmPanel.classList.remove('is-hidden');
    for (const node of els.dmPanel.querySelectorAll<HTMLElement>('[data-panel]')) {
      node.classList.toggle('is-active', node.dataset.panel === key);
    }
    // Opening the panel can change the room left for the editor, so the editor is told to measure
    // itself again after the classes have changed.
    workbench.editor.layout();
  }

  // Reads the active view, not the tab button, since both carry data-panel; without an active view
  // it answers "problems".
  function activeKey(): string {
    return els.dmPanel.querySelector<HTMLElement>('.dm-panel-view.is-active')?.dataset.panel ?? 'problems';
  }

  // Null stands for the problems tab, which is built from data and has no console; Copy and Clear
  // branch on that.
  const consoleOf = (key: string): HTMLElement | null =>
    key === 'build'
      ? els.dmBuildLog
      : key === 'client'
        ? els.dmClientLog
        : key === 'server'
          ? els.dmServerLog
          : null;

  async function copyPanelTab(): Promise<void> {
    const key = activeKey();
    const console = consoleOf(key);
    // A console is copied as one text line for each row, so lines already trimmed from the top are
    // not in the copy.
    const text = console
      ? Array.from(console.children, (line) => line.textContent ?? '').join('\n')
      : problemsCopyText(problems());
    if (!text.trim()) {
      notify('Nothing to copy.', 'info');
      return;
    }
    try {
      // The browser may refuse clipboard access, which rejects the promise; that becomes a message
      // instead of an unhandled error.
      await navigator.clipboard.writeText(text);
      notify(`Copied the ${key} tab.`, 'success');
    } catch {
      notify('Could not reach the clipboard.', 'error');
    }
  }

  // ---- build, run, clean, stop ----

  async function startWork(label: string): Promise<DevProjectRecord | null> {
    const open = project();
    if (!open || state.busy) return null;
    // Unsaved edits are written first, so that the build sees what the editor shows.
    await workbench.saveAllBuffers(false);
    // Checked again because saving takes time. Two quick clicks can both pass the first check; the
    // one that resumes first sets busy, and the other stops here with null. The same line catches
    // a project closed during the save.
    if (!stillOpen(open.id) || state.busy) return null;
    els.dmBuildLog.replaceChildren();
    showPanelTab('build');
    // From here the caller owns the busy lock and has to release it with setMakerBusy(false) once
    // its request has answered.
    setMakerBusy(true, label);
    return open;
  }

  async function buildProject(): Promise<void> {
    const open = await startWork('Building…');
    if (!open) return;
    const id = open.id;
    const answer = await api.request('devMakerBuild', id);
    // Released before the check on the open project, because the lock is shared: returning first
    // would leave the buttons disabled for the project that is open now.
    setMakerBusy(false);
    // The result is still announced under the name of the project that asked, but its diagnostics
    // and tabs stay out of the project now on screen.
    if (!stillOpen(id)) {
      notify(
        answer.success
          ? `Built ${answer.jarName ?? open.name}.`
          : `${open.name}: ${answer.message || 'The build failed.'}`,
        answer.success ? 'success' : answer.cancelled ? 'info' : 'error',
      );
      return;
    }
    applyBuildDiagnostics(answer.diagnostics ?? []);
    if (answer.success) notify(`Built ${answer.jarName ?? 'the jar'}.`, 'success');
    else if (answer.cancelled) notify(answer.message || 'Build cancelled.', 'info');
    else {
      notify(answer.message || 'The build failed.', 'error');
      await revealFirstError();
    }
  }

  // Installs one mod after another into the run's profile. A failure is written to the build log
  // and the loop goes on, so one mod without a fitting build does not stop the run.
  async function installTestMods(open: DevProjectRecord, profileId: string): Promise<void> {
    for (const dep of open.dependencies ?? []) {
      appendConsoleLine(els.dmBuildLog, `Installing ${dep.name}…`, 'status');
      const answer = await api.request(
        'installMod',
        profileId,
        dep.projectId,
        'mod',
        dep.versionId ?? null,
        dep.source ?? 'modrinth',
      );
      if (answer.success) appendConsoleLine(els.dmBuildLog, `Installed ${dep.name}.`, 'status');
      else
        appendConsoleLine(
          els.dmBuildLog,
          `Skipped ${dep.name}: ${answer.message || 'no compatible build.'}`,
          'stderr',
        );
    }
  }

  // Builds, then installs the test mods, then hands the profile to the game. Each way out before
  // the last step reports its own reason, except an answer without a profile id, which ends
  // quietly.
  async function compileAndRun(): Promise<void> {
    const open = await startWork('Building…');
    if (!open) return;
    const id = open.id;
    const answer = await api.request('devMakerRun', id);
    setMakerBusy(false);
    if (!stillOpen(id)) {
      // Nothing of it lands in the project open now; a test server it started is not left behind.
      if (answer.success && answer.serverAddress) void api.request('devMakerStopServer', id);
      if (answer.success || answer.message === 'EULA_REQUIRED')
        notify(`${open.name} was closed before it could run.`, 'info');
      else notify(`${open.name}: ${answer.message || 'Could not start.'}`, answer.cancelled ? 'info' : 'error');
      return;
    }
    applyBuildDiagnostics(answer.diagnostics ?? []);
    // Handled ahead of the other failures, because a build the user stopped needs neither an error
    // message nor a jump to the first error.
    if (!answer.success && answer.cancelled) {
      notify(answer.message || 'Build cancelled.', 'info');
      return;
    }
    if (!answer.success) {
      // This message is a signal and not text for the user: it opens the dialog, and accepting
      // there starts compileAndRun again from the top.
      if (answer.message === 'EULA_REQUIRED') {
        eulaFor = id;
        els.dmEulaDialog.hidden = false;
        return;
      }
      notify(answer.message || 'Could not start.', 'error');
      await revealFirstError();
      return;
    }
    if (!answer.profileId) return;
    // Set before the game is started, since onLaunchLog drops output until a profile is known
    // here.
    state.clientProfile = answer.profileId;
    els.dmClientLog.replaceChildren();
    els.dmClientDot.hidden = false;
    // Awaited so that the mods are in the profile before context.play starts the client from it.
    await installTestMods(open, answer.profileId);
    // An address in the answer means a test server is up, so its tab is shown; otherwise the
    // client's tab is. The same address goes to context.play, or null when there is none.
    if (answer.serverAddress) {
      setTestServerRunning(true);
      showPanelTab('server');
      notify(`Test server up on ${answer.serverAddress}. Starting the client…`, 'success');
    } else {
      showPanelTab('client');
      notify('Starting Minecraft with your mod installed…', 'success');
    }
    context.play(answer.profileId, answer.serverAddress ?? null, answer.serverName ?? null);
  }

  // Does not go through startWork: cleaning needs no saved buffers, and the log of the last build
  // stays readable.
  async function clean(): Promise<void> {
    const open = project();
    if (!open || state.busy) return;
    showPanelTab('build');
    setMakerBusy(true, 'Cleaning…');
    const answer = await api.request('devMakerClean', open.id);
    setMakerBusy(false);
    if (!stillOpen(open.id)) return;
    if (answer.success) {
      // The findings came from a build whose output has just been removed, so they are dropped
      // along with it.
      applyBuildDiagnostics([]);
      notify('Cleaned. The next build starts from scratch.', 'success');
    } else notify(answer.message || 'Could not clean the project.', 'error');
  }

  // The two checks are independent, so one click can cancel a build and also stop a server left
  // running from an earlier run.
  async function stop(): Promise<void> {
    const open = project();
    if (!open) return;
    if (state.busy) await api.request('devMakerCancelBuild', open.id);
    if (state.serverRunning) {
      await api.request('devMakerStopServer', open.id);
      setTestServerRunning(false);
    }
  }

  // ---- wiring ----

  els.dmRun.addEventListener('click', () => void compileAndRun());
  els.dmBuild.addEventListener('click', () => void buildProject());
  els.dmClean.addEventListener('click', () => void clean());
  els.dmStop.addEventListener('click', () => void stop());
  els.dmProblemsBtn.addEventListener('click', () => showPanelTab('problems'));
  els.dmPanel.querySelector('.dm-panel-tabs')!.addEventListener('click', (event) => {
    const tab = (event.target as HTMLElement).closest<HTMLElement>('.dm-panel-tab');
    if (tab) showPanelTab(tab.dataset.panel || 'problems');
    else els.dmPanel.classList.remove('is-hidden');
  });
  els.dmPanelClose.addEventListener('click', () => workbench.togglePanel());
  els.dmPanelCopy.addEventListener('click', () => void copyPanelTab());
  els.dmPanelClear.addEventListener('click', () => {
    const console = consoleOf(activeKey());
    if (console) console.replaceChildren();
    else applyBuildDiagnostics([]);
  });
  els.dmServerForm.addEventListener('submit', (event) => {
    // Keeps the form from submitting, which would reload the page.
    event.preventDefault();
    const field = els.dmServerInput as HTMLInputElement;
    const command = field.value.trim();
    const open = project();
    if (!command || !open) return;
    field.value = '';
    // The command is echoed with a "> " in front, so it can be told apart from the server's
    // replies in the same console.
    appendConsoleLine(els.dmServerLog, `> ${command}`, 'status');
    void api.request('devMakerServerCommand', open.id, command);
  });
  els.dmEulaLink.addEventListener(
    'click',
    () => void api.request('openExternal', resolveEndpoint({}, 'MINECRAFT_EULA')),
  );
  els.dmEulaCancel.addEventListener('click', () => {
    els.dmEulaDialog.hidden = true;
    eulaFor = null;
  });
  els.dmEulaAccept.addEventListener('click', async () => {
    // The id is taken before eulaFor is cleared, as it is still needed to record the acceptance
    // and start the run.
    const id = eulaFor;
    els.dmEulaDialog.hidden = true;
    eulaFor = null;
    // The acceptance is recorded for the project whose run asked for it, and only while it is open.
    if (!id || !stillOpen(id)) return;
    await api.request('devMakerAcceptEula', id);
    // Asked once more after the request: the project may have been closed while the acceptance was
    // being recorded, and the run would then start for whichever one is open.
    if (stillOpen(id)) await compileAndRun();
  });

  return {
    state,
    buildProject,
    compileAndRun,
    renderProblems,
    applyBuildDiagnostics,
    setTestServerRunning,
    /** A project was opened: its consoles start empty and its tabs fit its kind. */
    projectOpened(kind: 'mod' | 'plugin'): void {
      els.dmEulaDialog.hidden = true;
      eulaFor = null;
      els.dmBuildLog.replaceChildren();
      els.dmClientLog.replaceChildren();
      els.dmServerLog.replaceChildren();
      state.buildDiagnostics = [];
      els.dmClientTab.hidden = false;
      // Just plugin projects run on a test server, so a mod project doesn't get that tab.
      els.dmServerTab.hidden = kind !== 'plugin';
      setTestServerRunning(false);
      // Work begun for the previous project may still be going on. Passing the present label back
      // keeps its text, and the call also settles whether Stop is visible.
      setMakerBusy(state.busy, els.dmRunLabel.textContent ?? undefined);
      els.dmRunLabel.textContent = state.busy ? els.dmRunLabel.textContent : 'Compile & Run';
      renderProblems();
    },
    onBuildLog(push: DevBuildLogPush): void {
      // A push may carry a phase without a line. Comparing with undefined lets an empty string
      // through, so blank lines of the build output are kept.
      if (push.line !== undefined)
        appendConsoleLine(els.dmBuildLog, buildLogLine(push.line, push.percent), push.stream ?? 'stdout');
      const label = runLabelForPhase(push.phase);
      if (label) els.dmRunLabel.textContent = label;
    },
    onServerLog(push: DevServerLogPush): void {
      appendConsoleLine(els.dmServerLog, push.line, push.stream);
    },
    onServerState(push: DevServerStatePush): void {
      // The push is the authority on the server's state, so a server that ends by itself also
      // clears the dot and, when nothing else is going on, Stop.
      setTestServerRunning(push.running);
    },
    onLaunchLog(entry: { profileId?: string; level: string; message: string }): void {
      // Entries of another profile are ignored, while an entry that names no profile is accepted
      // as soon as a run has set one.
      if (!state.clientProfile || (entry.profileId && entry.profileId !== state.clientProfile)) return;
      appendConsoleLine(els.dmClientLog, entry.message, streamForLevel(entry.level));
      // The end of the client is recognised from a system message, so game output with the same
      // words at another level leaves the dot on.
      if (entry.level === 'system' && clientEnded(entry.message)) els.dmClientDot.hidden = true;
    },
  };
}
