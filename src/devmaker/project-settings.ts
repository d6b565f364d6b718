// The Project settings dialog: name, description, Java and Gradle, and the list of test mods found
// by search or added by id.
import type { DevProjectDependency, DevProjectRecord } from '../shared/records/devmaker';
import type { ModPluginMakerContext } from './context';
import { downloadsText, settingsGradleList, settingsJavaList, testModLoader } from './version-rules';
import { make, option } from './dom';

/**
 * The wait restarts on each input event, so three keystrokes 100 ms apart send one search, 280 ms
 * after the third and 480 ms after the first.
 */
const SEARCH_DELAY_MS = 280;

/**
 * The ids here have to match projectSettingsIds, and each data-source value is what the tab
 * handler reads to choose the search source. The Java, Gradle, result and mod containers start
 * empty because open() and the render functions fill them.
 */
export const projectSettingsDialogBody = `
  <div class="dm-form">
    <label class="dm-field is-wide"><span>Name</span><input id="dmMetaName" class="input" type="text" maxlength="64" /></label>
    <label class="dm-field is-wide"><span>Description</span><input id="dmMetaDescription" class="input" type="text" maxlength="160" /></label>
    <label class="dm-field"><span>Java</span><select id="dmMetaJava" class="input"></select></label>
    <label class="dm-field"><span>Gradle</span><select id="dmMetaGradle" class="input"></select></label>
  </div>
  <h3 class="dm-subhead">Mods to test with</h3>
  <p class="dm-dialog-text">Installed into the test client alongside your own work. Plugin projects get these too - the test client runs Fabric, so client-side mods load even though the plugin itself is server-side. Only builds that fit are listed.</p>
  <div id="dmDepSources" class="dm-dep-sources" role="tablist" aria-label="Where to search">
    <button class="dm-dep-source is-active" type="button" data-source="modrinth">Modrinth</button>
    <button class="dm-dep-source" type="button" data-source="curseforge" hidden>CurseForge</button>
  </div>
  <div class="dm-dep-search">
    <input id="dmDepInput" class="input" type="text" placeholder="Search for a mod, or paste a project id" aria-label="Search for a mod" spellcheck="false" />
    <button id="dmDepAdd" class="dm-btn" type="button">Add by id</button>
  </div>
  <div id="dmDepResults" class="dm-dep-results" hidden></div>
  <div id="dmDeps" class="dm-deps"></div>`;

export const projectSettingsDialogActions =
  '<button id="dmMetaDelete" class="dm-btn dm-danger" type="button">Delete project</button><span class="dm-spacer"></span><button id="dmMetaCancel" class="dm-btn" type="button">Cancel</button><button id="dmMetaSave" class="dm-btn dm-primary" type="button">Save</button>';

/**
 * Kept "as const" so that Elements can be derived from the literal ids: an id added here becomes a
 * required key of the map passed to createProjectSettingsDialog, and a misspelt lookup fails to
 * compile.
 */
export const projectSettingsIds = [
  'dmSettingsDialog',
  'dmMetaName',
  'dmMetaDescription',
  'dmMetaJava',
  'dmMetaGradle',
  'dmDepSources',
  'dmDepInput',
  'dmDepAdd',
  'dmDepResults',
  'dmDeps',
  'dmMetaDelete',
  'dmMetaCancel',
  'dmMetaSave',
] as const;

type Elements = Record<(typeof projectSettingsIds)[number], HTMLElement>;

/**
 * One search result. Fields other than the id and title may be missing, so the renderer falls back
 * to an empty description, zero downloads, no icon and the currently chosen source.
 */
interface ModHit {
  projectId: string;
  title: string;
  description?: string;
  downloads?: number;
  iconUrl?: string | null;
  source?: 'modrinth' | 'curseforge';
}

/**
 * What the dialog needs from its window. openProject is asked again at the start of each operation
 * instead of being remembered, and null makes open, search and save return without doing anything.
 */
export interface ProjectSettingsHost {
  openProject(): DevProjectRecord | null;
  /** The saved list and record: the window redraws its subtitle and footer from it. */
  applySaved(projects: DevProjectRecord[]): void;
  deleteOpenProject(): void;
}

/**
 * Attaches the listeners once and hands back just open(). Calling it twice on the same elements
 * would double the handlers, so one click on Save would send two updates.
 */
export function createProjectSettingsDialog(
  context: ModPluginMakerContext,
  els: Elements,
  host: ProjectSettingsHost,
) {
  const { api, notify } = context;
  // The dialog's own list of test mods. Adding and removing change this list alone; it reaches the
  // project through Save, and the next open() replaces it, which is how Cancel discards edits.
  let working: DevProjectDependency[] = [];
  // Survives closing the dialog: open() does not reset it, so it stays in step with the tab that
  // still carries is-active.
  let source: 'modrinth' | 'curseforge' = 'modrinth';
  let searchTimer: ReturnType<typeof setTimeout> | null = null;
  // The hits on display, kept so that their buttons can be redrawn without another request when a
  // mod joins or leaves the list.
  let lastHits: ModHit[] = [];
  const field = (id: 'dmMetaName' | 'dmMetaDescription' | 'dmDepInput') => els[id] as HTMLInputElement;
  const list = (id: 'dmMetaJava' | 'dmMetaGradle') => els[id] as HTMLSelectElement;

  // Rebuilds the whole list from working, so each change to working has to be followed by a call
  // to this.
  function renderTestMods(): void {
    if (working.length === 0) {
      els.dmDeps.replaceChildren(make('div', 'dm-deps-empty', 'None. Your mod runs on its own.'));
      return;
    }
    els.dmDeps.replaceChildren(
      ...working.map((dep) => {
        const row = make('div', 'dm-dep');
        if (dep.iconUrl) {
          const icon = make('img', 'dm-dep-icon');
          icon.src = dep.iconUrl;
          // The name stands right beside the icon, so an empty alt keeps screen readers from
          // announcing the picture as well.
          icon.alt = '';
          row.append(icon);
        }
        const name = dep.name || dep.projectId;
        const remove = make('button', 'dm-dep-remove', '✕');
        remove.type = 'button';
        // The visible text is just a cross, the same on each row; the label tells assistive
        // technology which mod the button removes.
        remove.setAttribute('aria-label', `Remove ${name}`);
        remove.addEventListener('click', () => {
          // Compares by object identity, which works because the row was built from the very
          // object that working holds. The hits are redrawn afterwards so that the removed mod's
          // button can be clicked again.
          working = working.filter((entry) => entry !== dep);
          renderTestMods();
          renderDependencyHits(lastHits);
        });
        row.append(make('span', 'dm-dep-name', name), remove);
        return row;
      }),
    );
  }

  function addTestMod(dep: DevProjectDependency): void {
    // Project ids are unique in the list. The id alone decides, so a second entry with the same id
    // is refused whatever its name or source.
    if (working.some((entry) => entry.projectId === dep.projectId)) {
      notify(`${dep.name} is already on the list.`, 'info');
      return;
    }
    working.push(dep);
    renderTestMods();
  }

  // Also remembers the hits, so passing lastHits back in is a plain redraw that recomputes which
  // buttons are disabled.
  function renderDependencyHits(hits: ModHit[]): void {
    lastHits = hits;
    els.dmDepResults.hidden = hits.length === 0;
    els.dmDepResults.replaceChildren(
      ...hits.map((hit) => {
        const added = working.some((entry) => entry.projectId === hit.projectId);
        const button = make('button', 'dm-dep-hit');
        button.type = 'button';
        button.disabled = added;
        if (hit.iconUrl) {
          const icon = make('img', 'dm-dep-icon');
          icon.src = hit.iconUrl;
          icon.alt = '';
          button.append(icon);
        }
        const text = make('span', 'dm-dep-hit-text');
        text.append(make('strong', '', hit.title), make('span', 'dm-dep-hit-desc', hit.description ?? ''));
        button.append(text, make('span', 'dm-dep-hit-count', downloadsText(hit.downloads ?? 0, added)));
        button.addEventListener('click', () => {
          // The icon key is left out altogether when the hit has none, instead of being stored as
          // null. A hit that doesn't name its source is recorded under the source selected at the
          // moment of the click.
          addTestMod({
            projectId: hit.projectId,
            name: hit.title,
            ...(hit.iconUrl ? { iconUrl: hit.iconUrl } : {}),
            source: hit.source ?? source,
          });
          // Redraws after the add so that the clicked hit turns disabled, because its id is now
          // found in working.
          renderDependencyHits(lastHits);
        });
        return button;
      }),
    );
  }

  // Searches with whatever the input holds, including nothing: open() clears the field and calls
  // this with an empty query. Loader and game version come from the open project, so the same text
  // can give different hits in another project.
  async function searchTestMods(): Promise<void> {
    const project = host.openProject();
    if (!project) return;
    const answer = await api.request(
      'searchMods',
      field('dmDepInput').value.trim(),
      '',
      { projectType: 'mod', loader: testModLoader(project.platform), gameVersion: project.minecraftVersion },
      0,
      source,
    );
    if (!answer.success) {
      // A failed search hides the results and reports a message if the answer carries one; the
      // list of chosen mods is untouched.
      els.dmDepResults.hidden = true;
      if (answer.message) notify(answer.message, 'error');
      return;
    }
    renderDependencyHits(answer.hits ?? []);
  }

  // Fills what the record already knows and shows the dialog at once, then waits for the Java and
  // Gradle choices. The search runs unawaited beside it, so neither request holds up the other.
  async function open(): Promise<void> {
    const project = host.openProject();
    if (!project) return;
    field('dmMetaName').value = project.name;
    field('dmMetaDescription').value = project.description;
    // Copies each entry as well as the array, so editing here cannot alter the record that the
    // rest of the window is showing.
    working = project.dependencies.map((dep) => ({ ...dep }));
    renderTestMods();
    field('dmDepInput').value = '';
    els.dmDepResults.hidden = true;
    lastHits = [];
    els.dmSettingsDialog.hidden = false;
    void searchTestMods();
    const answer = await api.request('devMakerOptions', project.platform);
    const java = settingsJavaList(answer.javaVersions ?? [], project.javaVersion);
    list('dmMetaJava').replaceChildren(...java.map((n) => option(String(n), `Java ${n}`)));
    // Has to come after the options are in place: a select given a value that no option carries
    // ends up with nothing selected. The Gradle list follows the same order.
    list('dmMetaJava').value = String(project.javaVersion);
    const gradle = settingsGradleList(answer.gradleVersions ?? [], project.gradleVersion);
    list('dmMetaGradle').replaceChildren(...gradle.map((v) => option(v, `Gradle ${v}`)));
    list('dmMetaGradle').value = project.gradleVersion;
  }

  // Sends the fields as one update. On failure the dialog stays open with the entries intact, so
  // the user can correct them and save again.
  async function saveProjectSettings(): Promise<void> {
    const project = host.openProject();
    if (!project) return;
    // Until its options arrive, an empty select reads as an empty string, which parses to NaN. The
    // update then carries the project's present Java version; Gradle falls back the same way
    // through the || below.
    const java = Number.parseInt(list('dmMetaJava').value, 10);
    const answer = await api.request('devMakerUpdateProject', project.id, {
      name: field('dmMetaName').value.trim(),
      description: field('dmMetaDescription').value.trim(),
      dependencies: working,
      javaVersion: Number.isNaN(java) ? project.javaVersion : java,
      gradleVersion: list('dmMetaGradle').value || project.gradleVersion,
    });
    if (!answer.success) {
      notify(answer.message || 'Could not save those settings.', 'error');
      return;
    }
    els.dmSettingsDialog.hidden = true;
    host.applySaved(answer.projects ?? []);
    notify('Project settings saved.', 'success');
  }

  els.dmDepInput.addEventListener('input', () => {
    if (searchTimer !== null) clearTimeout(searchTimer);
    searchTimer = setTimeout(() => {
      searchTimer = null;
      void searchTestMods();
    }, SEARCH_DELAY_MS);
  });
  // Enter takes the first hit that can still be added and falls back to adding the typed text as
  // an id. With the first hit already on the list and disabled, the second one is clicked.
  els.dmDepInput.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    const first = els.dmDepResults.querySelector<HTMLButtonElement>('.dm-dep-hit:not(:disabled)');
    (first ?? (els.dmDepAdd as HTMLButtonElement)).click();
  });
  els.dmDepAdd.addEventListener('click', () => {
    const id = field('dmDepInput').value.trim();
    if (!id) return;
    // No title is known for a typed id, so the id doubles as the name shown in the row.
    addTestMod({ projectId: id, name: id, source });
    // Setting the value from code raises no input event, so clearing the field does not start a
    // search.
    field('dmDepInput').value = '';
    els.dmDepResults.hidden = true;
  });
  els.dmDepSources.addEventListener('click', (event) => {
    // One listener serves both tabs. closest() finds the tab even when the click lands on
    // something inside it, and gives null for a click in the gap between them.
    const tab = (event.target as HTMLElement).closest<HTMLElement>('.dm-dep-source');
    if (!tab) return;
    source = tab.dataset.source === 'curseforge' ? 'curseforge' : 'modrinth';
    for (const other of els.dmDepSources.querySelectorAll('.dm-dep-source'))
      other.classList.toggle('is-active', other === tab);
    void searchTestMods();
  });
  els.dmMetaSave.addEventListener('click', () => void saveProjectSettings());
  els.dmMetaCancel.addEventListener('click', () => (els.dmSettingsDialog.hidden = true));
  els.dmMetaDelete.addEventListener('click', () => {
    // The dialog closes before the host takes over, so whatever deleteOpenProject does next is not
    // covered by it.
    els.dmSettingsDialog.hidden = true;
    host.deleteOpenProject();
  });

  return { open };
}
