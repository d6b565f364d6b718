// The New project dialog: platform tiles, derived id and package, the version lists with the
// window's Java and Gradle rules, and the creation request.
import type { DevProjectRequest } from '../shared/records/devmaker';
import type { ModPluginMakerContext } from './context';
import { platformLabels } from './rules';
import {
  gradleOptions,
  gradleSupportsPlatform,
  idFromName,
  isModPlatform,
  javaForMinecraft,
  javaGradleRule,
  labelOf,
  packageFromName,
  pickJava,
  platformHint,
} from './version-rules';

const TILES: Array<[key: string, line: string, tag: string]> = [
  ['fabric', 'Light and fast. The usual choice for a first mod.', 'Mod'],
  ['forge', 'The old guard. Most large modpacks are built on it.', 'Mod'],
  ['neoforge', "Forge's modern fork. Simplest build of the three.", 'Mod'],
  ['spigot', 'Server-side plugins. No client install needed.', 'Plugin'],
  ['paper', "Spigot's faster successor, with a wider API.", 'Plugin'],
];

const field = (label: string, note: string, control: string, wide = false, extra = '') =>
  `<label class="dm-field${wide ? ' is-wide' : ''}"${extra}><span>${label}${note ? ` <small>${note}</small>` : ''}</span>${control}</label>`;

export const newProjectDialogBody = `
  <p class="dm-dialog-text">Pick what you are making. Everything below can be changed afterwards.</p>
  <div id="dmPlatformTiles" class="dm-platforms" role="radiogroup" aria-label="Platform">
    ${TILES.map(
      ([key, line, tag]) =>
        `<button class="dm-platform" type="button" role="radio" aria-checked="false" data-platform="${key}"><strong>${platformLabels[key]}</strong><span>${line}</span><em class="dm-kind-tag">${tag}</em></button>`,
    ).join('')}
  </div>
  <div class="dm-form">
    ${field('Name', '', '<input id="dmNewName" class="input" type="text" maxlength="64" placeholder="My Mod" spellcheck="false" />')}
    ${field('Id', 'lowercase, no spaces', '<input id="dmNewModId" class="input" type="text" maxlength="63" placeholder="mymod" spellcheck="false" />')}
    ${field('Package', 'where your Java classes live', '<input id="dmNewPackage" class="input" type="text" placeholder="com.example.mymod" spellcheck="false" />', true)}
    ${field('Description', '', '<input id="dmNewDescription" class="input" type="text" maxlength="160" placeholder="What it does" />', true)}
    ${field('Author', '', '<input id="dmNewAuthor" class="input" type="text" maxlength="64" placeholder="You" />')}
    ${field('Minecraft', '<span id="dmNewMcNote"></span>', '<select id="dmNewMc" class="input"></select>')}
    <label id="dmNewLoaderField" class="dm-field"><span id="dmNewLoaderLabel">Loader version</span><select id="dmNewLoader" class="input"></select></label>
    ${field('Java', '', '<select id="dmNewJava" class="input"></select>')}
    ${field('Gradle', '<span id="dmNewGradleNote"></span>', '<select id="dmNewGradle" class="input"></select>')}
  </div>
  <div id="dmNewHint" class="dm-hint"></div>`;

export const newProjectDialogActions =
  '<button id="dmNewCancel" class="dm-btn" type="button">Cancel</button><button id="dmNewCreate" class="dm-btn dm-primary" type="button">Create project</button>';

export const newProjectIds = [
  'dmNewDialog',
  'dmPlatformTiles',
  'dmNewName',
  'dmNewModId',
  'dmNewPackage',
  'dmNewDescription',
  'dmNewAuthor',
  'dmNewMc',
  'dmNewMcNote',
  'dmNewLoaderField',
  'dmNewLoaderLabel',
  'dmNewLoader',
  'dmNewJava',
  'dmNewGradle',
  'dmNewGradleNote',
  'dmNewHint',
  'dmNewCancel',
  'dmNewCreate',
] as const;

type Elements = Record<(typeof newProjectIds)[number], HTMLElement>;

function fillList(
  list: HTMLSelectElement,
  options: Array<{ value: string; label: string }>,
  wanted?: string,
): void {
  list.replaceChildren(
    ...options.map(({ value, label }) => {
      const option = document.createElement('option');
      option.value = value;
      option.textContent = label;
      return option;
    }),
  );
  if (wanted !== undefined && options.some((option) => option.value === wanted)) list.value = wanted;
}

export function createNewProjectDialog(
  context: ModPluginMakerContext,
  els: Elements,
  openCreated: (projectId: string | undefined) => Promise<void>,
) {
  const { api, notify } = context;
  const input = (id: 'dmNewName' | 'dmNewModId' | 'dmNewPackage' | 'dmNewDescription' | 'dmNewAuthor') =>
    els[id] as HTMLInputElement;
  const list = (id: 'dmNewMc' | 'dmNewLoader' | 'dmNewJava' | 'dmNewGradle') => els[id] as HTMLSelectElement;
  const choices = {
    platform: 'fabric',
    idEdited: false,
    packageEdited: false,
    hintLocked: false,
    defaultGradle: null as string | null,
  };
  // Only the newest options and loader answers are applied; an older one that lands late is dropped.
  let optionsTicket = 0;
  let loaderTicket = 0;

  const setHint = (text: string): void => {
    els.dmNewHint.textContent = text;
  };

  function refreshPlatformChoice(): void {
    const { platform } = choices;
    for (const tile of els.dmPlatformTiles.querySelectorAll<HTMLElement>('.dm-platform')) {
      const chosen = tile.dataset.platform === platform;
      tile.classList.toggle('is-active', chosen);
      tile.setAttribute('aria-checked', String(chosen));
    }
    const mod = isModPlatform(platform);
    els.dmNewLoaderField.hidden = !mod;
    els.dmNewLoaderLabel.textContent = 'Loader version';
    els.dmNewMcNote.textContent = mod
      ? `Only Minecraft versions ${labelOf(platform)}'s build tools can actually build are listed.`
      : '';
    list('dmNewGradle').disabled = platform === 'forge';
    els.dmNewGradleNote.textContent = platform === 'forge' ? "set by Forge's MDK" : '';
    if (!choices.hintLocked) setHint(platformHint(platform));
  }

  async function loadNewProjectOptions(): Promise<void> {
    const ticket = ++optionsTicket;
    const platform = choices.platform;
    fillList(list('dmNewMc'), [{ value: '', label: 'Loading…' }]);
    fillList(list('dmNewLoader'), [{ value: '', label: 'Loading…' }]);
    const answer = await api.request('devMakerOptions', platform);
    if (ticket !== optionsTicket) return;
    if (!answer.success) notify(answer.message || 'Could not reach the version lists.', 'error');
    const minecraft = answer.minecraftVersions ?? [];
    fillList(
      list('dmNewMc'),
      minecraft.map((v) => ({ value: v, label: v })),
    );
    fillList(
      list('dmNewJava'),
      (answer.javaVersions ?? []).map((n) => ({ value: String(n), label: `Java ${n}` })),
    );
    choices.defaultGradle = answer.defaultGradleVersion || answer.gradleVersions?.[0] || null;
    fillList(
      list('dmNewGradle'),
      gradleOptions(platform, answer.gradleVersions ?? [], choices.defaultGradle),
      choices.defaultGradle ?? undefined,
    );
    await loadLoaderVersions();
  }

  async function loadLoaderVersions(): Promise<void> {
    const ticket = ++loaderTicket;
    const platform = choices.platform;
    const minecraft = list('dmNewMc').value;
    if (isModPlatform(platform)) fillList(list('dmNewLoader'), [{ value: '', label: 'Loading…' }]);
    const answer = await api.request('devMakerLoaderVersions', platform, minecraft);
    if (ticket !== loaderTicket || platform !== choices.platform) return;
    const wanted = answer.requiredJava ?? javaForMinecraft(minecraft);
    const listed = Array.from(list('dmNewJava').options, (option) => Number(option.value));
    const java = pickJava(listed, wanted);
    if (java !== null) list('dmNewJava').value = String(java);
    applyJavaGradleRule();
    if (!isModPlatform(platform)) {
      list('dmNewLoader').replaceChildren();
      return;
    }
    const versions = answer.success ? (answer.versions ?? []) : [];
    if (versions.length === 0) {
      fillList(list('dmNewLoader'), [{ value: '', label: 'None found' }]);
      setHint(
        answer.message ||
          `${labelOf(platform)} has no build for Minecraft ${minecraft} yet. Pick another version.`,
      );
      return;
    }
    fillList(
      list('dmNewLoader'),
      versions.map((v) => ({ value: v.id, label: v.label })),
      versions.find((v) => v.stable)?.id,
    );
    refreshPlatformChoice();
  }

  function gradleNewestFirst(): string[] {
    return Array.from(list('dmNewGradle').options, (option) => option.value);
  }

  function applyJavaGradleRule(): void {
    const java = Number.parseInt(list('dmNewJava').value, 10) || 21;
    choices.hintLocked = false;
    const outcome = javaGradleRule(choices.platform, java, gradleNewestFirst());
    if (outcome.kind === 'none') return;
    if (outcome.kind === 'default-gradle' && choices.defaultGradle)
      list('dmNewGradle').value = choices.defaultGradle;
    if (outcome.kind === 'select-gradle') list('dmNewGradle').value = outcome.gradle;
    choices.hintLocked = outcome.kind !== 'warn';
    setHint(outcome.hint);
  }

  function onGradleChange(): void {
    choices.hintLocked = false;
    const gradle = list('dmNewGradle').value;
    if (!gradleSupportsPlatform(choices.platform, gradle)) {
      choices.hintLocked = true;
      setHint(
        `${labelOf(choices.platform)} builds do not work on Gradle ${gradle}. ${choices.defaultGradle ?? ''} is the one this template is built against.`,
      );
      return;
    }
    applyJavaGradleRule();
  }

  function onNameChange(): void {
    const name = input('dmNewName').value;
    if (!choices.idEdited) input('dmNewModId').value = idFromName(name);
    if (!choices.packageEdited) input('dmNewPackage').value = packageFromName(name);
  }

  function open(): void {
    Object.assign(choices, { platform: 'fabric', idEdited: false, packageEdited: false, hintLocked: false });
    for (const id of ['dmNewName', 'dmNewModId', 'dmNewPackage', 'dmNewDescription', 'dmNewAuthor'] as const)
      input(id).value = '';
    setHint('');
    refreshPlatformChoice();
    els.dmNewDialog.hidden = false;
    // the dialog opens at its top: its platform choice stands above the name
    input('dmNewName').focus({ preventScroll: true });
    void loadNewProjectOptions();
  }

  async function createProjectFromDialog(): Promise<void> {
    const name = input('dmNewName').value.trim();
    const platform = choices.platform;
    const mod = isModPlatform(platform);
    if (!name) return setHint('Give the project a name.');
    if (mod && !list('dmNewLoader').value) return setHint('Pick a loader version.');
    const java = Number.parseInt(list('dmNewJava').value, 10);
    const gradle = list('dmNewGradle').value;
    const request: DevProjectRequest = {
      name,
      description: input('dmNewDescription').value.trim(),
      author: input('dmNewAuthor').value.trim(),
      platform: platform as DevProjectRequest['platform'],
      packageName: input('dmNewPackage').value.trim(),
      modId: input('dmNewModId').value.trim() || idFromName(name),
      minecraftVersion: list('dmNewMc').value,
      loaderVersion: mod ? list('dmNewLoader').value : '',
      ...(Number.isNaN(java) ? {} : { javaVersion: java }),
      ...(platform === 'forge' || !gradle ? {} : { gradleVersion: gradle }),
    };
    const button = els.dmNewCreate as HTMLButtonElement;
    button.disabled = true;
    setHint('Setting the project up…');
    const answer = await api.request('devMakerCreateProject', request);
    button.disabled = false;
    if (!answer.success) return setHint(answer.message || 'Could not create that project.');
    els.dmNewDialog.hidden = true;
    await openCreated(answer.projectId);
    notify('Project ready. The first build downloads a JDK and Gradle, so give it a minute.', 'success');
  }

  els.dmPlatformTiles.addEventListener('click', (event) => {
    const tile = (event.target as HTMLElement).closest<HTMLElement>('.dm-platform');
    if (!tile) return;
    choices.platform = tile.dataset.platform || 'fabric';
    refreshPlatformChoice();
    void loadNewProjectOptions();
  });
  els.dmNewName.addEventListener('input', onNameChange);
  els.dmNewModId.addEventListener('input', () => (choices.idEdited = true));
  els.dmNewPackage.addEventListener('input', () => (choices.packageEdited = true));
  els.dmNewMc.addEventListener('change', () => void loadLoaderVersions());
  els.dmNewJava.addEventListener('change', applyJavaGradleRule);
  els.dmNewGradle.addEventListener('change', onGradleChange);
  els.dmNewCancel.addEventListener('click', () => (els.dmNewDialog.hidden = true));
  els.dmNewCreate.addEventListener('click', () => void createProjectFromDialog());

  return { open };
}
