// The walls' and the bridge's decisions, one request or call at a time. The end-to-end tests show
// them in a real page; here each case a page can hardly make on purpose (a call without the key, a
// same-origin frame, a popup before its frame) is put to the toolkit's own handlers.
import { describe, expect, it } from 'vitest';
import { APP_ORIGIN } from '../../shared/bridge/transport';
import { ChromiumToolkit, isBridgeMessage } from './chromium';
import type { BridgeCallSource } from './types';

const SITE = 'https://site.example.test';
const APP_PAGE = `${APP_ORIGIN}/window/index.html`;

interface FakeFrame {
  url(): string;
  parentFrame(): FakeFrame | null;
  page(): FakePage;
}
/**
 * `closed` is no part of a Playwright page; it is a flag the tests read to learn whether the
 * toolkit closed the page.
 */
interface FakePage {
  mainFrame(): FakeFrame;
  url(): string;
  frames(): FakeFrame[];
  close(): Promise<void>;
  closed: boolean;
}

/** A page whose frames are the chain of addresses from its top down. */
function pageWith(...urls: string[]): { page: FakePage; frames: FakeFrame[] } {
  // The page's closures read this list when they are called, so it may be filled after the page is
  // made. With no address given, `mainFrame()` would return undefined in spite of the `!`.
  const frames: FakeFrame[] = [];
  const page: FakePage = {
    mainFrame: () => frames[0]!,
    url: () => frames[0]!.url(),
    // Empty even when the page has inner frames: a search through `frames()` finds nothing here,
    // and the chain can be followed only through `parentFrame()`.
    frames: () => [],
    close: async () => void (page.closed = true),
    closed: false,
  };
  for (const url of urls) {
    // Taken before the push, so it is the frame added last. For addresses A, B, C the parents are
    // null, A and B, and each closure keeps its own because the constant is new on every turn.
    const parent = frames.at(-1) ?? null;
    frames.push({ url: () => url, parentFrame: () => parent, page: () => page });
  }
  return { page, frames };
}

/**
 * The plain fields are the answers a test chooses and the methods read them back, so a case can be
 * written as a few facts without supplying functions.
 */
interface FakeWindow {
  label: string;
  hasBridge: boolean;
  destroyed: boolean;
  recentInput: boolean;
  frameGesture: boolean;
  launcherNavigation: string | null;
  inputs: unknown[][];
  isDestroyed(): boolean;
  hadRecentInput(): boolean;
  frameNavigationHadGesture(url: string): boolean;
  isLauncherNavigation(url: string): boolean;
  resolveFilePath(ref: string): Promise<string>;
  noteInput(...args: unknown[]): void;
  notePointerUp(): void;
}

/**
 * The facts are spread last and win over the defaults, methods included. The methods that read
 * `this` must be called on the window object itself; taken off it they would lose their facts.
 */
function fakeWindow(facts: Partial<FakeWindow> = {}): FakeWindow {
  return {
    label: 'renderer:main',
    hasBridge: true,
    destroyed: false,
    recentInput: false,
    frameGesture: false,
    launcherNavigation: null,
    inputs: [],
    isDestroyed() {
      return this.destroyed;
    },
    hadRecentInput() {
      return this.recentInput;
    },
    // The address is ignored: one flag answers for every navigation. `ChromiumWindow` instead
    // looks up what it recorded for that exact address.
    frameNavigationHadGesture() {
      return this.frameGesture;
    },
    isLauncherNavigation(url) {
      return this.launcherNavigation === url;
    },
    resolveFilePath: async (ref) => `/home/player/${ref}`,
    // Keeps the whole argument list, so a test sees the order and number of arguments. The release
    // goes into the same list, which makes the order of press and release visible too.
    noteInput(...args) {
      this.inputs.push(args);
    },
    notePointerUp() {
      this.inputs.push(['up']);
    },
    ...facts,
  };
}

type Binding = (source: { page: FakePage; frame: FakeFrame }, message: unknown) => unknown;
type RouteHandler = (route: unknown) => Promise<void>;

/**
 * Members of the toolkit reached through a cast. The compiler does not compare these names with
 * the class, so renaming one there breaks these tests at run time and not at build time.
 */
interface Internals {
  prepareContext(context: unknown): Promise<void>;
  byPage: WeakMap<object, unknown>;
  bridgeKey: string;
  adopting: boolean;
  popupRefusals: unknown[];
}

/** The toolkit over a context that records what it was given; `opened` is what went to the desktop browser. */
async function toolkitWorld(site: 'site' | 'no site' = 'site') {
  // Filled by the `openExternal` below, which notes the address and starts no browser. In a 'no
  // site' world that option is absent and the list stays empty.
  const opened: string[] = [];
  const toolkit = new ChromiumToolkit({
    distRoot: '/nowhere',
    userDataDir: '/nowhere',
    engineSwitches: [],
    ...(site === 'site' && {
      // `canParse` comes first because `new URL` throws on an address it cannot read, and this
      // question should answer false for one.
      isEmbeddedUrlAllowed: (url: string) => URL.canParse(url) && new URL(url).origin === SITE,
      openExternal: async (url: string) => void opened.push(url),
    }),
  });
  const inside = toolkit as unknown as Internals;
  // Set while `prepareContext` runs, when the toolkit exposes its binding. `call` relies on that
  // with its `!`, so the preparation has to be awaited before a world is handed out.
  let binding: Binding | undefined;
  const routes: RouteHandler[] = [];
  const pageListeners: ((page: unknown) => void)[] = [];
  await inside.prepareContext({
    // Listeners for 'page' are kept and those for other events dropped. The kept ones are run by
    // `pageOpened`.
    on: (event: string, listener: (page: unknown) => void) =>
      event === 'page' && pageListeners.push(listener),
    grantPermissions: async () => undefined,
    // The match pattern is thrown away and the handlers are known by the order they were
    // registered in. `outside` picks index 1, so registering routes in another order would send
    // these requests to the wrong handler.
    route: async (_match: unknown, handler: RouteHandler) => void routes.push(handler),
    exposeBinding: async (_name: string, callback: Binding) => void (binding = callback),
    addInitScript: async () => undefined,
  });
  // What reached the launcher's handler, as pairs of source and message. An empty list after a
  // call means the toolkit refused it or answered it itself.
  const handled: [BridgeCallSource, unknown][] = [];
  return {
    toolkit,
    inside,
    opened,
    handled,
    // A step of its own, so that a test can also call the bridge before a handler is set and see
    // the answer given while the launcher starts.
    answerCalls: () =>
      toolkit.setBridgeHandler(async (source, message) => {
        handled.push([source, message]);
        return { success: true };
      }),
    call: (source: { page: FakePage; frame: FakeFrame }, message: unknown) => binding!(source, message),
    // The key is spread in after the message, so it replaces any `key` the message had. It belongs
    // to this world's toolkit, which is why messages are keyed per world.
    keyed: (message: object) => ({ ...message, key: inside.bridgeKey }),
    // The second route is the one for every address outside the app origin.
    outside: (route: unknown) => routes[1]!(route),
    // Pages are looked up by identity in a WeakMap. A page never passed here is what the cases
    // call a page no window holds.
    windowFor: (page: FakePage, win: FakeWindow) => inside.byPage.set(page, win),
    /** A page opened in the context, as the browser tells of it. */
    pageOpened: (page: unknown) => pageListeners.forEach((listener) => listener(page)),
  };
}

/**
 * Left out, `navigation` counts as true and `frame` as not there yet, which makes `frame()` throw.
 * The type follows from `navigation` unless it is given.
 */
interface RequestFacts {
  url: string;
  frame?: FakeFrame;
  navigation?: boolean;
  type?: string;
}

/** A route for the request; `done` is what the toolkit did with it and `fetched` what it asked for itself. */
function routeFor(facts: RequestFacts, fetchFails = false) {
  // A list and not a single value: comparing it with a one-entry list also proves that the request
  // was answered exactly once.
  const done: string[] = [];
  const fetched: Record<string, string>[] = [];
  const request = {
    url: () => facts.url,
    frame: () => {
      // Playwright throws in the same way for a navigation whose page has no frame yet. The
      // toolkit's handler has to cope with that for the first request of a pop-up.
      if (!facts.frame) throw new Error('Frame for this navigation request is not available');
      return facts.frame;
    },
    isNavigationRequest: () => facts.navigation ?? true,
    // A type given by the case wins. Otherwise `navigation: false` makes it 'fetch', and true or
    // nothing makes it 'document'.
    resourceType: () => facts.type ?? (facts.navigation === false ? 'fetch' : 'document'),
    headers: () => ({}),
  };
  const route = {
    request: () => request,
    fallback: async () => void done.push('fallback'),
    abort: async (code: string) => void done.push(`abort ${code}`),
    // The response passed in is not recorded, so the tests can tell that a request was fulfilled
    // but not with what body or headers.
    fulfill: async () => void done.push('fulfill'),
    fetch: async (options: { headers: Record<string, string> }) => {
      // Noted before the possible failure, so the headers of a fetch that fails are kept as well.
      fetched.push(options.headers);
      if (fetchFails) throw new Error('net::ERR_CONNECTION_REFUSED');
      return { headersArray: () => [], status: () => 200, body: async () => Buffer.from('<p>panel</p>') };
    },
  };
  return { route, done, fetched };
}

describe('bridge messages', () => {
  // The refused objects are mostly a valid message with one field missing or of the wrong type.
  // `args: '[]'`, for instance, is text that looks like a list and must not pass for one.
  it.each<[string, unknown, boolean]>([
    ['a request', { kind: 'request', channel: 'app:version', args: [] }, true],
    ['a command', { kind: 'command', channel: 'window:close', args: [1] }, true],
    ['a request without its arguments', { kind: 'request', channel: 'app:version' }, false],
    ['a request whose arguments are no list', { kind: 'request', channel: 'app:version', args: '[]' }, false],
    ['a request without a channel', { kind: 'request', channel: 7, args: [] }, false],
    ['a kind no one speaks', { kind: 'push', channel: 'app:version', args: [] }, false],
    ['no kind', { channel: 'app:version', args: [] }, false],
    ['a file path', { kind: 'filePath', ref: 'f1' }, true],
    ['a file path without its reference', { kind: 'filePath', ref: 1 }, false],
    ['a web view question', { kind: 'webView', op: 'url', frame: 'smWebview' }, true],
    ['a web view question without its frame', { kind: 'webView', op: 'url' }, false],
    ['a web view question without its question', { kind: 'webView', frame: 'smWebview' }, false],
    ['null', null, false],
    ['a text', 'request', false],
    ['a list', [], false],
  ])('%s: %s', (_, message, expected) => {
    expect(isBridgeMessage(message)).toBe(expected);
  });
});

describe("the bridge's sender check", () => {
  // Written without a key on purpose: the refusal test sends it as it stands, and `keyed` makes
  // the copy that may pass.
  const request = { kind: 'request', channel: 'app:version', args: [] };

  it('answers a keyed call from the top frame of an app page in a window with the bridge', async () => {
    const world = await toolkitWorld();
    world.answerCalls();
    const { page, frames } = pageWith(APP_PAGE);
    const win = fakeWindow();
    world.windowFor(page, win);
    await expect(world.call({ page, frame: frames[0]! }, world.keyed(request))).resolves.toEqual({
      success: true,
    });
    // Compared with `request` and not with the keyed copy that was sent: the key must be gone from
    // the message by the time the handler receives it.
    expect(world.handled).toEqual([[{ window: win, frameUrl: APP_PAGE, isTopFrame: true }, request]]);
  });

  // Each row is a function of the world because the key and the page's window exist only once that
  // test's toolkit is made. A row spoils one condition and keeps the others good, so a refusal can
  // be traced to that condition.
  it.each<
    [
      string,
      (world: Awaited<ReturnType<typeof toolkitWorld>>) => {
        page: FakePage;
        frame: FakeFrame;
        message: unknown;
      },
    ]
  >([
    ['without the key', (world) => ({ ...top(world), message: request })],
    [
      'with another key',
      (world) => ({ ...top(world), message: { ...request, key: `${world.inside.bridgeKey}0` } }),
    ],
    [
      'from a frame of the app origin inside the page',
      (world) => {
        // The key, the window and the app address are all right here. What differs from the
        // answered call is that the frame has a parent.
        const { page, frames } = pageWith(APP_PAGE, `${APP_ORIGIN}/window/inner.html`);
        world.windowFor(page, fakeWindow());
        return { page, frame: frames[1]!, message: world.keyed(request) };
      },
    ],
    [
      'from a page no window holds',
      (world) => {
        // The same call as the answered one, except that `windowFor` is never called for the page.
        const { page, frames } = pageWith(APP_PAGE);
        return { page, frame: frames[0]!, message: world.keyed(request) };
      },
    ],
    [
      'from a window already closed',
      (world) => ({ ...top(world, { destroyed: true }), message: world.keyed(request) }),
    ],
    [
      'from a window without the bridge',
      (world) => ({ ...top(world, { hasBridge: false }), message: world.keyed(request) }),
    ],
    [
      'from an outside page in a window with the bridge',
      (world) => {
        // Window, key and top frame are in order and only the page's address is outside the app,
        // so having a bridge window is not enough by itself.
        const { page, frames } = pageWith(`${SITE}/panel`);
        world.windowFor(page, fakeWindow());
        return { page, frame: frames[0]!, message: world.keyed(request) };
      },
    ],
    [
      'that is no bridge message',
      (world) => ({ ...top(world), message: world.keyed({ kind: 'request', channel: 'app:version' }) }),
    ],
  ])('refuses a call %s', async (_, make) => {
    const world = await toolkitWorld();
    // With a handler in place, a call wrongly let through would land in `handled` and be caught by
    // the last check.
    world.answerCalls();
    const { page, frame, message } = make(world);
    // The async wrapper turns a synchronous throw into a rejection, so the check holds whether the
    // binding throws at once or returns a rejected promise.
    await expect(async () => world.call({ page, frame }, message)).rejects.toThrow('Refused.');
    expect(world.handled).toEqual([]);
  });

  it('answers a file path and a web view question itself, and tells a call before the handler the launcher is starting', async () => {
    const world = await toolkitWorld();
    const source = top(world);
    // Has to come before `answerCalls`. A request that arrives too early gets an ordinary failure
    // result and not a rejection, unlike the refused calls above.
    await expect(world.call(source, world.keyed(request))).resolves.toEqual({
      success: false,
      message: 'The launcher is still starting.',
    });
    world.answerCalls();
    // The path is the one the fake window's `resolveFilePath` makes, 'f1' becoming
    // '/home/player/f1', which shows that the question went to the window holding the page.
    await expect(world.call(source, world.keyed({ kind: 'filePath', ref: 'f1' }))).resolves.toBe(
      '/home/player/f1',
    );
    // The fake page lists no frames, so there is no web view named 'smWebview' to ask about and
    // the answer is null.
    await expect(
      world.call(source, world.keyed({ kind: 'webView', op: 'url', frame: 'smWebview' })),
    ).resolves.toBeNull();
    expect(world.handled).toEqual([]);
  });

  it("notes the player's input and its release in the page's window, and none from a page no window holds", async () => {
    const world = await toolkitWorld();
    world.answerCalls();
    const source = top(world);
    // `top` does not return the window it makes, so it is read back from the toolkit's own map.
    const win = world.inside.byPage.get(source.page) as FakeWindow;
    const input = { kind: 'input', dragArea: { x: 4, y: 5 }, windowEdge: 'w' };
    expect(await world.call(source, world.keyed(input))).toBeNull();
    expect(await world.call(source, world.keyed({ kind: 'release' }))).toBeNull();
    // The input's `dragArea` and `windowEdge` arrive as the first and second argument of
    // `noteInput`, the order `ChromiumWindow` takes them in, and the release arrives after them as
    // `notePointerUp`.
    expect(win.inputs).toEqual([[{ x: 4, y: 5 }, 'w'], ['up']]);
    // Input from a page without a window is answered with the same null and is not refused, where
    // a request from such a page is rejected. It simply has no window to be noted in.
    const stray = pageWith(APP_PAGE);
    expect(await world.call({ page: stray.page, frame: stray.frames[0]! }, world.keyed(input))).toBeNull();
    expect(
      await world.call({ page: stray.page, frame: stray.frames[0]! }, world.keyed({ kind: 'release' })),
    ).toBeNull();
    expect(world.handled).toEqual([]);
  });
});

/** The top frame of an app page in a window of its own. */
function top(world: Awaited<ReturnType<typeof toolkitWorld>>, facts: Partial<FakeWindow> = {}) {
  // Gives the page a window at once, with the facts laid over the defaults. `{ destroyed: true }`,
  // for instance, makes a window that is still in the map but already closed.
  const { page, frames } = pageWith(APP_PAGE);
  world.windowFor(page, fakeWindow(facts));
  return { page, frame: frames[0]! };
}

// Two kinds of input must be told apart here. For the app page's own navigation, recent input
// anywhere in the window is enough to open the desktop browser; for a framed site's navigation,
// only a gesture in that frame is. In both cases the navigation itself is still aborted.
describe("the walls of an app page's requests", () => {
  const away = 'https://elsewhere.example.test/x';
  interface Case {
    /** The page's frames from the top; the request comes from the last. */
    frames: string[];
    /**
     * Null and absent differ: null leaves the page without a window, absent gives it a default one
     * with no recent input.
     */
    window?: Partial<FakeWindow> | null;
    request: Omit<RequestFacts, 'frame'>;
    /**
     * Sets the toolkit's flag for a window the launcher is opening itself, when a page without a
     * window is to be expected.
     */
    adopting?: boolean;
    done: string;
    /**
     * Left out, it means that nothing may have been opened, and that is checked as well.
     */
    opened?: string[];
    /**
     * Checked only where a case states it; left out, the page's closing is not looked at.
     */
    closed?: boolean;
  }
  // The abort code is part of what is expected: 'aborted' and 'blockedbyclient' are different
  // outcomes, so a case that starts giving the other one fails.
  it.each<[string, Case]>([
    [
      'an app page leaving without the player',
      { frames: [APP_PAGE], request: { url: away }, done: 'abort aborted' },
    ],
    [
      "an app page leaving on the player's click: the desktop browser shows it",
      {
        frames: [APP_PAGE],
        window: { recentInput: true },
        request: { url: away },
        done: 'abort aborted',
        opened: [away],
      },
    ],
    [
      'an app page leaving for a plain http address on a click',
      {
        frames: [APP_PAGE],
        window: { recentInput: true },
        request: { url: 'http://elsewhere.example.test/' },
        done: 'abort aborted',
        opened: ['http://elsewhere.example.test/'],
      },
    ],
    [
      'an app page leaving for a blob of another site on a click',
      {
        frames: [APP_PAGE],
        window: { recentInput: true },
        request: { url: `blob:${away}` },
        done: 'abort aborted',
      },
    ],
    [
      "the launcher's own navigation of the window",
      { frames: [APP_PAGE], window: { launcherNavigation: away }, request: { url: away }, done: 'fallback' },
    ],
    [
      'a window without the bridge going anywhere',
      { frames: [`${SITE}/sign-in`], window: { hasBridge: false }, request: { url: away }, done: 'fallback' },
    ],
    [
      'an image of another site',
      { frames: [APP_PAGE], request: { url: away, navigation: false, type: 'image' }, done: 'fallback' },
    ],
    [
      'a prefetch of another site',
      {
        frames: [APP_PAGE],
        request: { url: away, navigation: false, type: 'other' },
        done: 'abort blockedbyclient',
      },
    ],
    [
      "a request of a window's outside page",
      { frames: [`${SITE}/sign-in`], request: { url: away, navigation: false }, done: 'fallback' },
    ],
    [
      'the hosting site in a frame of an app page',
      { frames: [APP_PAGE, `${SITE}/panel`], request: { url: `${SITE}/panel/2` }, done: 'fulfill' },
    ],
    [
      'another site in a frame of an app page',
      { frames: [APP_PAGE, 'about:blank'], request: { url: away }, done: 'abort aborted' },
    ],
    [
      "another site in a frame of an app page on the player's click there",
      {
        frames: [APP_PAGE, `${SITE}/panel`],
        window: { frameGesture: true },
        request: { url: away },
        done: 'abort aborted',
        opened: [away],
      },
    ],
    [
      'another site in a frame of an app page on a click elsewhere in the window',
      {
        frames: [APP_PAGE, `${SITE}/panel`],
        window: { recentInput: true },
        request: { url: away },
        done: 'abort aborted',
      },
    ],
    [
      'a script of another site in a frame of an app page',
      { frames: [APP_PAGE, `${SITE}/panel`], request: { url: away, navigation: false }, done: 'fallback' },
    ],
    [
      'a frame the framed site made',
      { frames: [APP_PAGE, `${SITE}/panel`, away], request: { url: `${away}/next` }, done: 'fallback' },
    ],
    [
      'a frame of an outside page',
      {
        frames: [`${SITE}/sign-in`, 'about:blank'],
        window: { hasBridge: false },
        request: { url: away },
        done: 'fallback',
      },
    ],
    [
      'a page no window holds leaving for another site',
      {
        frames: [APP_PAGE],
        window: null,
        request: { url: away },
        done: 'abort blockedbyclient',
        opened: [away],
        closed: true,
      },
    ],
    [
      'a page no window holds asking another site for a script',
      {
        frames: [APP_PAGE],
        window: null,
        request: { url: away, navigation: false },
        done: 'abort blockedbyclient',
        closed: false,
      },
    ],
    [
      'a page no window holds going to the hosting site',
      { frames: ['about:blank'], window: null, request: { url: `${SITE}/panel` }, done: 'fallback' },
    ],
    [
      'a page no window holds on the hosting site asking for a script',
      {
        frames: [`${SITE}/panel`],
        window: null,
        request: { url: away, navigation: false },
        done: 'fallback',
      },
    ],
    [
      'the hosting site in a frame of an app page no window holds',
      {
        frames: [APP_PAGE, `${SITE}/panel`],
        window: null,
        request: { url: `${SITE}/panel/2` },
        done: 'fulfill',
      },
    ],
    [
      'another site in a frame of an app page no window holds',
      { frames: [APP_PAGE, 'about:blank'], window: null, request: { url: away }, done: 'abort aborted' },
    ],
    [
      'a page no window holds yet while the launcher opens one',
      {
        frames: ['about:blank'],
        window: null,
        adopting: true,
        request: { url: `${APP_ORIGIN}/x` },
        done: 'fallback',
      },
    ],
  ])('%s', async (_, facts) => {
    const world = await toolkitWorld();
    const { page, frames } = pageWith(...facts.frames);
    // Tests for null alone. An undefined `window` falls through to the default parameter of
    // `fakeWindow` and gives a plain window with the bridge.
    if (facts.window !== null) world.windowFor(page, fakeWindow(facts.window));
    world.inside.adopting = facts.adopting ?? false;
    // The last frame of the chain makes the request. With three addresses that is a frame inside
    // the framed site, two levels below the app page.
    const { route, done } = routeFor({ ...facts.request, frame: frames.at(-1) });
    await world.outside(route);
    expect(done).toEqual([facts.done]);
    expect(world.opened).toEqual(facts.opened ?? []);
    if (facts.closed !== undefined) expect(page.closed).toBe(facts.closed);
  });

  // The last column is the `sec-fetch-user` header expected on the toolkit's own fetch, undefined
  // meaning absent. A click elsewhere in the window is enough for '?1' here, though it is not
  // enough to send a framed site's link to the desktop browser. A picture never gets the header,
  // even with both kinds of input.
  it.each<[string, Partial<FakeWindow>, Omit<RequestFacts, 'frame'>, string | undefined]>([
    ['a click in the frame', { frameGesture: true }, { url: `${SITE}/panel/2` }, '?1'],
    ['a click elsewhere in the window', { recentInput: true }, { url: `${SITE}/panel/2` }, '?1'],
    ['no click', {}, { url: `${SITE}/panel/2` }, undefined],
    [
      'a picture after a click',
      { recentInput: true, frameGesture: true },
      { url: `${SITE}/a.png`, navigation: false, type: 'image' },
      undefined,
    ],
  ])(
    'tells the hosting site in a frame whether the player started its navigation: %s',
    async (_, facts, request, user) => {
      const world = await toolkitWorld();
      const { page, frames } = pageWith(APP_PAGE, `${SITE}/panel`);
      world.windowFor(page, fakeWindow(facts));
      const { route, done, fetched } = routeFor({ ...request, frame: frames[1] });
      await world.outside(route);
      expect(done).toEqual(['fulfill']);
      // The fake request has no headers of its own, so a '?1' found here can only have been added
      // by the toolkit.
      expect(fetched[0]!['sec-fetch-user']).toBe(user);
    },
  );

  it('fails the request of a framed site that does not answer', async () => {
    const world = await toolkitWorld();
    const { page, frames } = pageWith(APP_PAGE, `${SITE}/panel`);
    world.windowFor(page, fakeWindow());
    // The second argument makes the route's fetch throw once its headers are noted, as a refused
    // connection would.
    const { route, done } = routeFor({ url: `${SITE}/panel/2`, frame: frames[1] }, true);
    await world.outside(route);
    // The handler must catch the failed fetch and still answer the route. If it rejected, the
    // await above would fail the test.
    expect(done).toEqual(['abort failed']);
  });

  // These requests have no frame to ask, so the decision rests on the address, on whether it is a
  // navigation and on the launcher's flag. Compare the last row with a script from a known page
  // without a window, which is blocked while this one goes on.
  it.each<[string, RequestFacts & { adopting?: boolean }, string, string[]]>([
    [
      'to another site: refused, and the desktop browser shows it',
      { url: away },
      'abort blockedbyclient',
      [away],
    ],
    ['to the hosting site: it goes on', { url: `${SITE}/panel` }, 'fallback', []],
    ['to an address no browser shows', { url: 'mailto:someone@example.test' }, 'abort blockedbyclient', []],
    [
      'to a plain http address',
      { url: 'http://elsewhere.example.test/x' },
      'abort blockedbyclient',
      ['http://elsewhere.example.test/x'],
    ],
    ['to a blob of another site', { url: `blob:${away}` }, 'abort blockedbyclient', []],
    [
      'while the launcher opens a window of its own',
      { url: `${APP_ORIGIN}/x`, adopting: true },
      'fallback',
      [],
    ],
    ['that is no navigation', { url: away, navigation: false }, 'fallback', []],
  ])(
    'takes the first request of a window page content opened, before its frame, %s',
    async (_, facts, expected, opened) => {
      const world = await toolkitWorld();
      world.inside.adopting = facts.adopting ?? false;
      // Leaving out `frame` is what makes this a request before its frame. An undefined
      // `navigation` becomes true in `routeFor`.
      const { route, done } = routeFor({ url: facts.url, navigation: facts.navigation });
      await world.outside(route);
      expect(done).toEqual([expected]);
      expect(world.opened).toEqual(opened);
    },
  );
});

describe('windows page content opens', () => {
  /** A window page content opened: blank until `show`, blank for good once `giveUp`. */
  function popup() {
    // The address, the closed flag and the waiter's callbacks are shared by the closures below, so
    // `show`, `giveUp` and `close` act on one and the same window.
    let current = 'about:blank';
    let closed = false;
    // Does nothing until `waitForURL` puts the real callback here. A `show` before that changes
    // the address but wakes no one, which is why the tests call `settle` between opening a window
    // and showing it.
    let shown = (): void => undefined;
    let failed = (_: Error): void => undefined;
    let closing = (): void => undefined;
    const waits: unknown[] = [];
    const page = {
      // A new frame object on every call: its address can be read, but comparing two of them by
      // identity gives false.
      mainFrame: () => ({ url: () => current }),
      // Listeners are dropped, so neither `show` nor `close` sends an event. The toolkit learns of
      // a change here through `waitForURL`, `url()` and `isClosed()`.
      on: () => undefined,
      viewportSize: () => null,
      url: () => current,
      isClosed: () => closed,
      close: async () => {
        closed = true;
        // By now this is the resolver of `closedNow`: a promise runs its executor at once, before
        // the window is handed to a test.
        closing();
      },
      // Holds one waiter; a second call would replace the callbacks of the first. Unlike
      // Playwright, it does not look at the present address when the wait begins.
      waitForURL: (matches: (url: URL) => boolean, options: unknown) => {
        waits.push(options);
        return new Promise<void>((resolve, reject) => {
          // The toolkit's own predicate decides. An address it does not accept, such as one that
          // is still blank, leaves the wait pending.
          shown = () => matches(new URL(current)) && resolve();
          failed = reject;
        });
      },
    };
    // Once what follows the close (the desktop browser's turn) has run too.
    const closedNow = new Promise<void>((resolve) => (closing = resolve)).then(
      () => new Promise<void>((resolve) => setImmediate(resolve)),
    );
    return {
      page,
      waits,
      closedNow,
      show(url: string) {
        current = url;
        shown();
      },
      // Ends the wait as a Playwright timeout would, without the test having to sit through five
      // seconds. After the wait has resolved it has no effect.
      giveUp: () => failed(new Error('Timeout 5000ms exceeded.')),
      // A getter, so that a test reads the present state; a plain property would keep the false it
      // was created with.
      get closed() {
        return closed;
      },
    };
  }
  async function popupWorld(site: 'site' | 'no site' = 'site') {
    const world = await toolkitWorld(site);
    const opens = (win: ReturnType<typeof popup>) => world.pageOpened(win.page);
    /** The first request of the window, before it has a frame. */
    const firstRequest = async (url: string) => {
      // No frame is given, so the toolkit cannot tell from the request which of the open pop-ups
      // it belongs to.
      const { route, done } = routeFor({ url });
      await world.outside(route);
      return done;
    };
    // The adopted site windows: the toolkit's windows with the site pop-up's label.
    const adopted = () => world.toolkit.windows().map((win) => win.label);
    return { ...world, opens, firstRequest, adopted };
  }

  /** Lets the toolkit's queued work on the window run. */
  const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

  it.each<[string, string, string[]]>([
    [
      'another site: closed, and the desktop browser shows it',
      'https://elsewhere.example.test/x',
      ['https://elsewhere.example.test/x'],
    ],
    [
      'a plain http address: closed, and the desktop browser shows it',
      'http://elsewhere.example.test/x',
      ['http://elsewhere.example.test/x'],
    ],
    ['an address no browser shows: closed', 'mailto:someone@example.test', []],
    ['a blob of another site: closed', 'blob:https://elsewhere.example.test/5f0c', []],
  ])('a window that shows %s', async (_, url, opened) => {
    const world = await popupWorld();
    const win = popup();
    world.opens(win);
    // Gives the toolkit time to begin its wait; otherwise the `show` below would find no callback
    // to wake.
    await settle();
    win.show(url);
    // Settles only when the toolkit closes the window, so a window wrongly left open makes the
    // test time out.
    await win.closedNow;
    expect(world.opened).toEqual(opened);
    // One wait with a limit of 5000 ms: no pop-up may stay blank without an end, and none is
    // waited for twice.
    expect(win.waits).toEqual([{ timeout: 5000 }]);
  });

  it('keeps a window of the hosting site as a window without the bridge', async () => {
    const world = await popupWorld();
    const win = popup();
    world.opens(win);
    await settle();
    win.show(`${SITE}/panel`);
    // Polled because adopting the window finishes some time after `show`, and nothing tells the
    // test when.
    await expect.poll(world.adopted).toEqual(['renderer:site-popup']);
    expect(win.closed).toBe(false);
    expect(world.opened).toEqual([]);
    // Nor does it keep the window's waiter once it is done with it.
    expect(world.inside.popupRefusals).toEqual([]);
  });

  it('closes a window that stays blank, and leaves one the player closed as it showed', async () => {
    const world = await popupWorld();
    const blank = popup();
    world.opens(blank);
    await settle();
    blank.giveUp();
    await blank.closedNow;
    const gone = popup();
    world.opens(gone);
    await settle();
    await gone.page.close();
    // The wait ends with an address that would normally go to the desktop browser, but the window
    // is closed already. Its address must not appear in the final list.
    gone.show('https://elsewhere.example.test/x');
    // A later window's refusal is handled after this one's show.
    const later = popup();
    world.opens(later);
    await settle();
    later.show('https://elsewhere.example.test/later');
    await later.closedNow;
    expect(world.opened).toEqual(['https://elsewhere.example.test/later']);
  });

  it("leaves the launcher's own windows alone", async () => {
    const world = await popupWorld();
    const win = popup();
    // The first of two ways a window counts as the launcher's own: the flag is up while the page
    // is announced. It is lowered again before the second window, so that one is judged by its
    // entry in `byPage` alone.
    world.inside.adopting = true;
    world.opens(win);
    await settle();
    world.inside.adopting = false;
    const mine = popup();
    world.windowFor(mine.page as unknown as FakePage, fakeWindow());
    world.opens(mine);
    await settle();
    win.show('https://elsewhere.example.test/x');
    mine.show('https://elsewhere.example.test/y');
    const later = popup();
    world.opens(later);
    await settle();
    later.show('https://elsewhere.example.test/later');
    await later.closedNow;
    // That nothing happened can be checked only after the toolkit has had its chance to act. The
    // later window gives it that chance, being opened, shown and closed after these two.
    expect([win.closed, mine.closed]).toEqual([false, false]);
    expect(world.opened).toEqual(['https://elsewhere.example.test/later']);
  });

  it('closes a window refused before its frame at once, while a window of the site on its way is waited for', async () => {
    const world = await popupWorld();
    // A window of the site shows at once, with no first request held here.
    const direct = popup();
    world.opens(direct);
    await settle();
    direct.show(`${SITE}/direct`);
    // Also makes sure that this window is no longer being waited for when the next ones open.
    await expect.poll(world.adopted).toHaveLength(1);

    const site = popup();
    world.opens(site);
    await settle();
    expect(await world.firstRequest(`${SITE}/panel`)).toEqual(['fallback']);
    const refused = popup();
    world.opens(refused);
    await settle();
    // Two blank windows are waiting now and the refused request names neither. Closing both at
    // once would take the site's window with it.
    expect(await world.firstRequest('https://elsewhere.example.test/x')).toEqual(['abort blockedbyclient']);
    // Both wake; the refused one stays blank, the site's one shows.
    site.show(`${SITE}/panel`);
    await expect.poll(world.adopted).toHaveLength(2);
    // With a window of the site still on its way, the refused one was left waiting, so its own
    // timeout is what closes it.
    refused.giveUp();
    await refused.closedNow;
    expect(site.closed).toBe(false);

    // Every window of the site on its way has shown: the next refusal closes its window at once.
    const next = popup();
    world.opens(next);
    await settle();
    expect(await world.firstRequest('https://elsewhere.example.test/next')).toEqual([
      'abort blockedbyclient',
    ]);
    // `giveUp` is never called for this window, so the refusal alone must have closed it. The test
    // would hang here if the toolkit still counted a site window as on its way.
    await next.closedNow;
    expect(world.opened).toEqual(['https://elsewhere.example.test/x', 'https://elsewhere.example.test/next']);
  });

  it('wakes each window refused before its frame, however many wait', async () => {
    const world = await popupWorld();
    const first = popup();
    const second = popup();
    world.opens(first);
    world.opens(second);
    await settle();
    // One that showed the site first: it stops waiting, the others still do.
    const site = popup();
    world.opens(site);
    await settle();
    site.show(`${SITE}/panel`);
    await expect.poll(world.adopted).toHaveLength(1);
    // One refused request with two blank windows waiting: both have to wake, since the request
    // does not say whose it was.
    expect(await world.firstRequest('https://elsewhere.example.test/first')).toEqual([
      'abort blockedbyclient',
    ]);
    // Neither window was shown or given up, so the refusal is the only thing that can have closed
    // them.
    await Promise.all([first.closedNow, second.closedNow]);
  });

  it('closes a refused window at once after a window of the site that the player closed before it showed', async () => {
    const world = await popupWorld();
    const site = popup();
    world.opens(site);
    await settle();
    // Its first request came with its frame: the window is known, so nothing waits for it.
    const frame = { url: () => 'about:blank', parentFrame: () => null, page: () => site.page };
    // The frame leads to the pop-up's page, which no window holds yet, and the address is the
    // hosting site's, so the request goes on.
    const { route, done } = routeFor({ url: `${SITE}/panel`, frame: frame as unknown as FakeFrame });
    await world.outside(route);
    expect(done).toEqual(['fallback']);
    await site.page.close();
    // Closing the fake page does not end its wait, so the test rejects it by hand.
    site.giveUp();
    await site.closedNow;
    const refused = popup();
    world.opens(refused);
    await settle();
    expect(await world.firstRequest('https://elsewhere.example.test/x')).toEqual(['abort blockedbyclient']);
    // No `giveUp` here either: if the closed site window were still counted as on its way, this
    // one would stay open and the test would time out.
    await refused.closedNow;
  });

  it('with no hosting site and no desktop browser, refuses what would leave and throws for none of it', async () => {
    const world = await popupWorld('no site');
    const { page, frames } = pageWith(APP_PAGE, 'about:blank');
    // Both kinds of input are set, so the top frame and the inner one each take the path that
    // would otherwise hand the address to the desktop browser, and must get by without an
    // `openExternal`.
    world.windowFor(page, fakeWindow({ recentInput: true, frameGesture: true }));
    const away = 'https://elsewhere.example.test/x';
    for (const frame of frames) {
      const { route, done } = routeFor({ url: away, frame });
      await world.outside(route);
      expect(done).toEqual(['abort aborted']);
    }
    expect(await world.firstRequest(away)).toEqual(['abort blockedbyclient']);
    // A page without a window gets the other abort code, the same as in a world that has a hosting
    // site.
    const stray = pageWith(APP_PAGE);
    const { route, done } = routeFor({ url: away, frame: stray.frames[0] });
    await world.outside(route);
    expect(done).toEqual(['abort blockedbyclient']);
    const win = popup();
    world.opens(win);
    await settle();
    win.show(away);
    await win.closedNow;
    // With no hosting site configured, no pop-up can qualify as one of its windows, so none may be
    // adopted.
    expect(world.adopted()).toEqual([]);
  });
});
