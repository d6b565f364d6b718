// The parts of the x11 package this layer uses (the package ships no types).
declare module 'x11' {
  export interface X11Error extends Error {
    error: number;
    seq: number;
  }

  export interface X11Event {
    name?: string;
    type: number;
    wid?: number;
    /** The window a ConfigureNotify is about, where `wid` is the window told. */
    wid1?: number;
    parent?: number;
    overrideRedirect?: boolean | number;
    window?: number;
    keycode?: number;
    buttons?: number;
    time?: number;
    atom?: number;
    /** Focus events: 0 for a plain focus change, 1 and 2 for one a grab makes. */
    mode?: number;
    kind?: number;
    x?: number;
    y?: number;
    width?: number;
    height?: number;
    shaped?: number;
    rootx?: number;
    rooty?: number;
    message_type?: number;
    format?: number;
    data?: number[];
    owner?: number;
    requestor?: number;
    selection?: number;
    target?: number;
    property?: number;
  }

  type Done = (error: X11Error | null) => void;
  type Reply<T> = (error: X11Error | null, value: T) => void;

  export interface ShapeExtension {
    Kind: { Bounding: number; Clip: number; Input: number };
    Op: { Set: number };
    Rectangles(op: number, kind: number, window: number, x: number, y: number, rectangles: number[][], ordering?: number): void;
    Mask(op: number, kind: number, window: number, x: number, y: number, bitmap: number): void;
    GetRectangles(window: number, kind: number, cb: Reply<{ rectangles: number[][] }>): void;
    SelectInput(window: number, enable: number): void;
  }

  export interface XTestExtension {
    KeyPress: number;
    KeyRelease: number;
    ButtonPress: number;
    ButtonRelease: number;
    MotionNotify: number;
    FakeInput(type: number, detail: number, time: number, window: number, x: number, y: number): void;
  }

  export interface RandrExtension {
    GetScreenResourcesCurrent(window: number, cb: Reply<{ crtcs: number[]; configTimestamp?: number; config_timestamp?: number }>): void;
    GetCrtcInfo(crtc: number, configTimestamp: number, cb: Reply<{ x: number; y: number; width: number; height: number }>): void;
  }

  export interface X11Client {
    atoms: Record<string, number>;
    atom_names: Record<number, string>;
    AllocID(): number;
    on(event: 'event', listener: (event: X11Event) => void): void;
    on(event: 'error', listener: (error: X11Error) => void): void;
    on(event: 'end' | 'close', listener: () => void): void;
    removeListener(event: string, listener: (...args: never[]) => void): void;
    InternAtom(onlyIfExists: boolean, name: string, cb: Reply<number>): void;
    GetProperty(
      del: number,
      window: number,
      name: number,
      type: number,
      offset: number,
      length: number,
      cb: Reply<{ type: number; format: number; data: Buffer }>,
    ): void;
    ChangeProperty(mode: number, window: number, name: number, type: number, format: number, data: Buffer | string | number | number[]): void;
    QueryTree(window: number, cb: Reply<{ root: number; parent: number; children: number[] }>): void;
    QueryPointer(window: number, cb: Reply<{ root: number; child: number; rootX: number; rootY: number; keyMask: number }>): void;
    TranslateCoordinates(src: number, dst: number, x: number, y: number, cb: Reply<{ destX: number; destY: number; child: number }>): void;
    GetWindowAttributes(window: number, cb: Reply<{ mapState: number; overrideRedirect: number }>): void;
    GetGeometry(window: number, cb: Reply<{ xPos: number; yPos: number; width: number; height: number }>): void;
    ChangeWindowAttributes(window: number, values: { eventMask?: number; overrideRedirect?: number; cursor?: number }, cb?: Done): void;
    SendEvent(destination: number, propagate: number, eventMask: number, event: Record<string, unknown> & { name: string }, cb?: Done): void;
    SendClientMessage(destination: number, window: number, type: number, format: number, data: number[], mask?: number, cb?: Done): void;
    GrabKey(window: number, ownerEvents: boolean, modifiers: number, key: number, pointerMode: number, keyboardMode: number, cb?: Done): void;
    UngrabKey(window: number, key: number, modifiers: number, cb?: Done): void;
    GetKeyboardMapping(start: number, count: number, cb: Reply<number[][]>): void;
    GetModifierMapping(cb: Reply<number[][]>): void;
    /** The reply is the grab status: 0 success, 1 already grabbed, 2 invalid time, 3 not viewable, 4 frozen. */
    GrabPointer(window: number, ownerEvents: boolean, mask: number, pointerMode: number, keyboardMode: number, confineTo: number, cursor: number, time: number, cb: Reply<number>): void;
    UngrabPointer(time: number, cb?: Done): void;
    ChangeActivePointerGrab(cursor: number, time: number, mask: number): void;
    OpenFont(font: number, name: string): void;
    CloseFont(font: number): void;
    CreateGlyphCursor(cursor: number, sourceFont: number, maskFont: number, sourceChar: number, maskChar: number, fore: { R: number; G: number; B: number }, back: { R: number; G: number; B: number }): void;
    FreeCursor(cursor: number): void;
    GrabKeyboard(window: number, ownerEvents: boolean, time: number, pointerMode: number, keyboardMode: number, cb: Reply<number>): void;
    UngrabKeyboard(time: number, cb?: Done): void;
    SetSelectionOwner(owner: number, selection: number, time: number, cb?: Done): void;
    GetSelectionOwner(selection: number, cb: Reply<number>): void;
    ConvertSelection(requestor: number, selection: number, target: number, property: number, time: number, cb?: Done): void;
    GetInputFocus(cb: Reply<{ focus: number }>): void;
    GrabKeyboard(window: number, ownerEvents: boolean, time: number, pointerMode: number, keyboardMode: number, cb: Reply<number>): void;
    UngrabKeyboard(time: number): void;
    SetInputFocus(window: number, revertTo: number): void;
    CreateWindow(wid: number, parent: number, x: number, y: number, width: number, height: number, border?: number, depth?: number, klass?: number, visual?: number, values?: { eventMask?: number; overrideRedirect?: number; backgroundPixel?: number }): void;
    MapWindow(window: number): void;
    UnmapWindow(window: number): void;
    ConfigureWindow(window: number, values: { x?: number; y?: number; width?: number; height?: number; stackMode?: number }): void;
    DestroyWindow(window: number): void;
    require(name: 'shape', cb: Reply<ShapeExtension>): void;
    require(name: 'xtest', cb: Reply<XTestExtension>): void;
    require(name: 'randr', cb: Reply<RandrExtension>): void;
    terminate(): void;
  }

  export interface X11Display {
    client: X11Client;
    screen: { root: number; pixel_width: number; pixel_height: number }[];
    min_keycode: number;
    max_keycode: number;
  }

  export const eventMask: Record<string, number>;
  export function createClient(
    options: { display?: string },
    cb: (error: Error | null, display: X11Display) => void,
  ): X11Client;

  const x11: { createClient: typeof createClient; eventMask: typeof eventMask };
  export default x11;
}
