import { Capacitor } from '@capacitor/core';
import { IonNav } from '@ionic/react';
import {
  type ReactElement,
  type ReactNode,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';

import { closeTopOverlay } from './overlays';
import { afterNextPaint } from './painted_value';
import type { RouteName } from './routes';
import { focusScreenHeading, focusedControl, restoreFocus } from './screen_focus';

/** A builder of a fresh screen for every route name. */
export type RouteTable = Record<RouteName, () => ReactElement>;

/**
 * What a route starts as it is pushed by name, before its screen is built: its first fetch, which
 * then leaves with the tap instead of after the screen's first render. The screen's own `useOnOpen`
 * action is skipped when its route has one.
 */
export type RouteOpenings = Partial<Record<RouteName, () => void>>;

interface Entry {
  readonly id: number;
  readonly element: ReactElement;
  result: unknown;
  settle: (value: unknown) => void;
  /** The control that pushed this screen; it has focus again once the screen is popped. */
  opener?: HTMLElement;
  /** Its route's opening ran as it was pushed. */
  opened?: boolean;
}

export interface PushOptions {
  /** The control that focus goes back to once the screen is popped; by default the focused one. */
  opener?: HTMLElement;
}

export interface NamedPushOptions extends PushOptions {
  /** Runs after the route's opening and before the push: the opening's request goes out first. */
  beforePush?: () => void;
}

interface HistoryState {
  zelmoNav: string;
  depth: number;
}

function isHistoryState(value: unknown): value is HistoryState {
  const state = value as Partial<HistoryState> | null;
  return typeof state?.zelmoNav === 'string' && typeof state.depth === 'number';
}

/**
 * The app's screen stack on top of Ionic's ion-nav. The browser history mirrors the stack (one
 * entry per screen), so the browser's back button and Android's hardware back (which, in a
 * Capacitor shell, goes back in the web view and leaves the app at its first entry) both pop.
 * Every pop therefore goes through history and the popstate handler.
 */
export class Navigator {
  private _entries: Entry[] = [];
  private _nextId = 1;
  private _nav: HTMLIonNavElement | null = null;
  private _listeners = new Set<() => void>();
  private _pendingRoot: ReactElement | undefined;
  // The depth that history moves we asked for, but whose popstate has not come yet, will reach.
  // History moves are queued and add up, so two quick pops would otherwise pop two screens, and a
  // second pop back to the first screen would step past it and leave the app.
  private _pendingDepth: number | undefined;
  private readonly _session = Math.random().toString(36).slice(2);

  constructor(
    private readonly _routes: RouteTable,
    private readonly _history: History = window.history,
    private readonly _openings: RouteOpenings = {},
  ) {}

  get depth(): number {
    return this._entries.length;
  }

  get topId(): number | undefined {
    return this._entries.at(-1)?.id;
  }

  canPop(): boolean {
    return this._entries.length > 1;
  }

  /** Pushes the screen of a named route; resolves with the value it is popped with. */
  pushNamed(name: RouteName, { beforePush, ...options }: NamedPushOptions = {}): Promise<unknown> {
    const opening = this._openings[name];
    opening?.();
    beforePush?.();
    const pushed = this.push(this._routes[name](), options);
    if (opening) this._entries.at(-1)!.opened = true;
    return pushed;
  }

  /** Whether the screen `id` was pushed by a route whose opening has already run. */
  openedAtPush(id: number): boolean {
    return this._entries.some((entry) => entry.id === id && entry.opened === true);
  }

  /** Pushes a screen object; resolves with the value passed to pop, or undefined on back. */
  push(element: ReactElement, { opener }: PushOptions = {}): Promise<unknown> {
    const { entry, done } = this._entry(element);
    entry.opener = opener ?? focusedControl();
    this._entries.push(entry);
    this._history.pushState(this._state(this._entries.length), '');
    void this._nav?.push(() => this._wrap(entry)).then(() => this._focusHeading(entry));
    this._changed();
    return done;
  }

  /**
   * Pops the top screen, handing `result` to whoever pushed it. Does nothing on the first screen,
   * nor while the top screen is already on its way out (a double tap on Back pops one screen).
   */
  pop(result?: unknown): void {
    const top = this._entries.at(-1);
    if (!top || this._entries.length < 2 || this._pendingDepth !== undefined) return;
    top.result = result;
    this._moveTo(this._entries.length - 1);
  }

  /** Pops every screen above the first one. */
  popToFirst(): void {
    this._moveTo(1);
  }

  /** Makes `element` the only screen; going back from it leaves the app. */
  replaceAll(element: ReactElement): void {
    if (this._entries.length > 1) {
      this._pendingRoot = element;
      this._moveTo(1);
      return;
    }
    this._setRoot(element);
  }

  /** Makes the screen of a named route the only one; screens reach each other by name this way. */
  replaceAllNamed(name: RouteName): void {
    this.replaceAll(this._routes[name]());
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /**
   * Called by the host once ion-nav exists, with the first screen, or with what settles it: at
   * start-up ion-nav is built while the stored session is still being read.
   */
  attach(nav: HTMLIonNavElement, initial: ReactElement | Promise<ReactElement>): void {
    this._nav = nav;
    this._history.replaceState(this._state(1), '');
    if (!(initial instanceof Promise)) {
      this._setRoot(initial);
      return;
    }
    void initial.then((element) => {
      // Not when this host has gone meanwhile, nor over a screen set by then.
      if (this._nav === nav && this._entries.length === 0) this._setRoot(element);
    });
  }

  detach(): void {
    this._nav = null;
  }

  /** Applies a history move: the browser's back, a hardware back, or one of our own pops. */
  onPopState = (event: PopStateEvent): void => {
    const state: unknown = event.state;
    if (!isHistoryState(state) || state.zelmoNav !== this._session) {
      // An entry from an earlier page load: the screens it stood for are gone, so keep going
      // back past them, which leaves the app as a back press at the first screen should.
      if (this._entries.length <= 1) this._history.back();
      return;
    }
    const target = Math.max(1, state.depth);
    const ownMove = this._pendingDepth !== undefined;
    if (!ownMove && target < this._entries.length && closeTopOverlay()) {
      // The user's back closed a dialog or the drawer: keep the screen and its history entry.
      this._history.go(this._entries.length - target);
      return;
    }
    if (this._pendingDepth !== undefined && target <= this._pendingDepth) this._pendingDepth = undefined;
    if (target > this._entries.length) {
      // Forward to a screen that was popped: it no longer exists, so step back again.
      this._history.go(this._entries.length - target);
      return;
    }
    if (target < this._entries.length) {
      const removed = this._entries.splice(target);
      const shown = this._entries.at(-1);
      void this._nav?.popTo(target - 1).then(() => this._giveFocusBack(shown, removed[0]?.opener));
      for (const entry of removed.reverse()) entry.settle(entry.result);
      this._changed();
    }
    if (this._pendingRoot && this._entries.length === 1) {
      const root = this._pendingRoot;
      this._pendingRoot = undefined;
      this._setRoot(root);
    }
  };

  private _moveTo(depth: number): void {
    const from = this._pendingDepth ?? this._entries.length;
    if (depth >= from) return;
    this._pendingDepth = depth;
    this._history.go(depth - from);
  }

  private _setRoot(element: ReactElement): void {
    const { entry } = this._entry(element);
    const removed = this._entries;
    this._entries = [entry];
    this._history.replaceState(this._state(1), '');
    void this._nav?.setRoot(() => this._wrap(entry)).then(() => this._focusHeading(entry));
    for (const old of removed) old.settle(undefined);
    this._changed();
  }

  private _isTop(entry: Entry | undefined): () => boolean {
    return () => entry !== undefined && this._entries.at(-1) === entry;
  }

  // After the frame that ends the transition has been painted: a list whose answer came during
  // the transition paints its first cards in that frame, and the focus move (a style pass of the
  // new screen and its focus events) would otherwise go in front of them.
  private _focusHeading(entry: Entry): void {
    afterNextPaint(() => {
      if (this._nav) focusScreenHeading(this._nav, this._isTop(entry));
    });
  }

  private _giveFocusBack(shown: Entry | undefined, opener: HTMLElement | undefined): void {
    if (this._nav) restoreFocus(this._nav, opener, this._isTop(shown));
  }

  private _entry(element: ReactElement): { entry: Entry; done: Promise<unknown> } {
    let settle!: (value: unknown) => void;
    const done = new Promise<unknown>((resolve) => (settle = resolve));
    return { entry: { id: this._nextId++, element, result: undefined, settle }, done };
  }

  private _wrap(entry: Entry): ReactElement {
    return (
      <ScreenContext.Provider key={entry.id} value={entry.id}>
        {entry.element}
      </ScreenContext.Provider>
    );
  }

  private _state(depth: number): HistoryState {
    return { zelmoNav: this._session, depth };
  }

  private _changed(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

const NavigatorContext = createContext<Navigator | null>(null);
const ScreenContext = createContext<number | undefined>(undefined);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator must be used inside NavigationHost');
  return navigator;
}

/** A stable id of the screen this component belongs to (unique per stack entry). */
export function useScreenId(): number {
  return useContext(ScreenContext) ?? 0;
}

/** Whether this component's screen is the one on top of the stack. */
export function useIsTopScreen(): boolean {
  const navigator = useContext(NavigatorContext);
  const id = useScreenId();
  const subscribe = useCallback(
    (listener: () => void) => navigator?.subscribe(listener) ?? (() => undefined),
    [navigator],
  );
  return useSyncExternalStore(subscribe, () => (navigator ? navigator.topId === id : true));
}

/** Runs `action` once, right after the screen's first frame has been painted. */
export function useAfterFirstFrame(action: () => void): void {
  const actionRef = useRef(action);
  useEffect(() => {
    // The frame callback runs before that frame is painted; the task after it runs once it was.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => actionRef.current(), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
}

/** Whether this screen's route started its first fetch as it was pushed, before the screen was built. */
export function useOpenedAtPush(): boolean {
  const navigator = useContext(NavigatorContext);
  const id = useScreenId();
  return navigator?.openedAtPush(id) ?? false;
}

/**
 * Runs `action` once, as the screen is first laid out and before that frame is painted, unless its
 * route's opening did so as it was pushed: a fetch started here is on its way while the screen's
 * first frame (and its spinner) is drawn.
 */
export function useOnOpen(action: () => void): void {
  const navigator = useContext(NavigatorContext);
  const id = useScreenId();
  const actionRef = useRef(action);
  useLayoutEffect(() => {
    if (!navigator?.openedAtPush(id)) actionRef.current();
  }, [navigator, id]);
}

export function NavigationHost({
  routes,
  initial,
  openings,
  children,
}: {
  routes: RouteTable;
  initial: ReactElement | Promise<ReactElement>;
  openings?: RouteOpenings;
  children?: ReactNode;
}) {
  const navigator = useMemo(() => new Navigator(routes, window.history, openings), [routes, openings]);
  const navRef = useRef<HTMLIonNavElement | null>(null);
  const initialRef = useRef(initial);

  useEffect(() => {
    const nav = navRef.current;
    if (!nav) return;
    navigator.attach(nav, initialRef.current);
    window.addEventListener('popstate', navigator.onPopState);
    let stopHardwareBack: (() => void) | undefined;
    let detached = false;
    if (Capacitor.isNativePlatform()) {
      void import('./hardware_back')
        .then(({ listenToHardwareBack }) => listenToHardwareBack(navigator))
        .then((stop) => (detached ? stop() : (stopHardwareBack = stop)));
    }
    return () => {
      detached = true;
      stopHardwareBack?.();
      window.removeEventListener('popstate', navigator.onPopState);
      navigator.detach();
    };
  }, [navigator]);

  return (
    <NavigatorContext.Provider value={navigator}>
      <IonNav ref={navRef} />
      {children}
    </NavigatorContext.Provider>
  );
}
