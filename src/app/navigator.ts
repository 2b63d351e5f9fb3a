import type { AppShell } from '../platform/app_shell';
import { debugLog } from '../platform/debug_log';
import {
  holdAhead,
  openAhead,
  outdatedEvent,
  screenRevealedEvent,
  type BackGuard,
  type Navigation,
  type RouteName,
} from '../provider/navigation';
import { showOpening } from '../widgets/opening_indicator';
import type { Routes, ScreenMaker } from './routes';

interface HistoryState {
  lumetraDepth: number;
  /** How many back claims over the top screen have an entry up to this one. */
  lumetraClaims?: number;
}

function depthOf(state: unknown): number | undefined {
  const depth = (state as Partial<HistoryState> | null)?.lumetraDepth;
  return typeof depth === 'number' ? depth : undefined;
}

function claimsOf(state: unknown): number {
  const claims = (state as Partial<HistoryState> | null)?.lumetraClaims;
  return typeof claims === 'number' ? claims : 0;
}

interface BackClaim {
  onBack: () => void;
  /** Whether its history entry is still there to be gone back over. */
  hasEntry: boolean;
}

const transitionMs = 250;

/**
 * How long the later routes wait for an idle moment at most: a page kept busy (an ad, a theme's
 * animation) must not leave a pick waiting for them.
 */
const idleTimeoutMs = 1000;

/** Runs `run` in the page's next idle time, or after `idleTimeoutMs` at the latest. */
function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(run, { timeout: idleTimeoutMs });
  else setTimeout(run, transitionMs);
}

/** The screen built ahead while the bottom screen waits, and where it waits, outside the stack. */
export interface AheadOptions {
  route: RouteName;
  host: HTMLElement;
}

/**
 * How long a screen that has just come to the top ignores taps: the second tap of a double tap
 * was meant for the screen before (a tool's done, "Save") and must not act on this one.
 */
const settleMs = 400;

/** The element that has the focus, looked up through open shadow roots. */
function focusedElement(): Element | null {
  let element = document.activeElement;
  while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
  return element;
}

/**
 * The stack of live screens. Only the top one is shown; those beneath stay in the page with their
 * state, inert and hidden from assistive technology. Each screen above the bottom one has a
 * browser history entry, so the browser's back button (and Escape) closes the top screen. A
 * dialog over it claims the back step, with an entry of its own, so that back closes the dialog.
 */
export class AppNavigator implements Navigation {
  private readonly stack: HTMLElement[] = [];
  /** Called after the top screen changed. */
  onChange?: () => void;
  private historyQueue: Promise<void> = Promise.resolve();
  /** What has claimed the back step, latest last. */
  private readonly backClaims: BackClaim[] = [];
  /**
   * The screen most often opened from the bottom one, rendered and laid out while that one waits,
   * so its opening costs no first render: only what it shows.
   */
  private ahead?: HTMLElement;
  private aheadAsked = false;
  /** The screens that can be built now: the first ones, then the later ones once fetched. */
  private readonly makers: Map<RouteName, ScreenMaker>;
  /** The later routes' fetch, once started; a failed one is forgotten, to be tried again. */
  private laterLoad?: Promise<void>;
  /** A route waiting for its screens' fetch: another open meanwhile is not taken. */
  private waitingOpen = false;

  constructor(
    private readonly host: HTMLElement,
    private readonly routes: Routes,
    private readonly shell: AppShell,
    private readonly aheadOptions?: AheadOptions,
  ) {
    this.makers = new Map(routes.first);
    window.addEventListener('popstate', this.onPopState);
    shell.onBackKey?.(() => this.backKey());
  }

  get screens(): readonly HTMLElement[] {
    return this.stack;
  }

  /** Starts the stack with the named route (and the root beneath it, for a route below "/"). */
  start(initial: RouteName): void {
    history.replaceState({ lumetraDepth: 0 } satisfies HistoryState, '');
    this.mount(this.build('/'), false);
    if (initial !== '/') this.push(this.build(initial));
  }

  build(name: RouteName): HTMLElement {
    const make = this.makers.get(name);
    if (!make) throw new Error(`no route ${name}`);
    return make();
  }

  /** Fetches the later routes (once); resolves when their screens can be built. */
  loadLater(): Promise<void> {
    this.laterLoad ??= this.routes.later().then(
      (table) => {
        for (const [name, make] of table) this.makers.set(name, make);
      },
      (error: unknown) => {
        this.laterLoad = undefined;
        throw error;
      },
    );
    return this.laterLoad;
  }

  push(screen: HTMLElement): void {
    this.mount(screen, true);
    const depth = this.stack.length - 1;
    this.queueHistory(() => history.pushState({ lumetraDepth: depth } satisfies HistoryState, ''));
  }

  open(name: RouteName): void {
    if (this.waitingOpen) return;
    if (!this.makers.has(name)) {
      void this.openWhenLoaded(name);
      return;
    }
    const ahead = name === this.aheadOptions?.route ? this.takeAhead() : undefined;
    this.push(ahead ?? this.build(name));
    if (ahead) openAhead(ahead);
  }

  /**
   * A route whose screens have not arrived (a pick at once after Home showed): the opening
   * indicator over the shown screen until they have, then the route opens over that screen if it
   * is still the one shown.
   */
  private async openWhenLoaded(name: RouteName): Promise<void> {
    const waiting = this.stack.at(-1);
    this.waitingOpen = true;
    // Only the editor opens a photo; another screen is just on its way.
    const label = name === '/edit' ? 'Opening photo' : 'Loading';
    const shown = waiting ? showOpening(waiting, label) : undefined;
    try {
      await this.loadLater();
    } catch (error) {
      debugLog.error(`Could not load the screen of ${name}`, error);
      // Online, the part is gone from the server with the version that named it.
      if (navigator.onLine) {
        waiting?.dispatchEvent(new Event(outdatedEvent, { bubbles: true, composed: true }));
      }
      return;
    } finally {
      shown?.();
      this.waitingOpen = false;
    }
    if (this.stack.at(-1) === waiting) this.open(name);
  }

  /** The screen built ahead, no longer inert: it comes into the stack as it is. */
  private takeAhead(): HTMLElement | undefined {
    const screen = this.ahead;
    this.ahead = undefined;
    if (!screen) return undefined;
    screen.inert = false;
    screen.removeAttribute('aria-hidden');
    return screen;
  }

  /**
   * While the bottom screen is the only one and the page is idle: the later routes are fetched,
   * then the screen ahead is built.
   */
  private buildAheadWhenIdle(): void {
    const options = this.aheadOptions;
    if (this.ahead || this.aheadAsked) return;
    this.aheadAsked = true;
    const build = () => {
      this.aheadAsked = false;
      if (!options || this.ahead || this.stack.length !== 1) return;
      const screen = this.build(options.route);
      screen.inert = true;
      screen.setAttribute('aria-hidden', 'true');
      holdAhead(screen);
      this.ahead = screen;
      options.host.append(screen);
    };
    whenIdle(() => {
      // The splash came over Home meanwhile: Home's own showing asks again.
      if (this.stack.length !== 1) {
        this.aheadAsked = false;
        return;
      }
      this.loadLater().then(
        () => whenIdle(build),
        (error: unknown) => {
          this.aheadAsked = false;
          debugLog.error('Could not load the screens after Home', error);
        },
      );
    });
  }

  /** Any other screen over the bottom one (or a new bottom one) lets the one built ahead go. */
  private dropAhead(): void {
    this.ahead?.remove();
    this.ahead = undefined;
  }

  pop(): void {
    if (this.stack.length <= 1) {
      this.shell.exit();
      return;
    }
    this.unmountTop();
    this.moveHistory(-1);
  }

  returnHome(): void {
    const extra = this.stack.length - 1;
    for (const screen of this.stack.splice(0)) screen.remove();
    this.mount(this.build('/'), true);
    if (extra > 0) this.moveHistory(-extra);
  }

  isShown(screen: Element): boolean {
    return this.stack.length > 0 && this.stack[this.stack.length - 1] === screen;
  }

  claimBack(onBack: () => void): () => void {
    const claim: BackClaim = { onBack, hasEntry: true };
    this.backClaims.push(claim);
    const state: HistoryState = {
      lumetraDepth: this.stack.length - 1,
      lumetraClaims: this.backClaims.length,
    };
    this.queueHistory(() => history.pushState(state, ''));
    return () => {
      const index = this.backClaims.indexOf(claim);
      if (index < 0) return;
      this.backClaims.splice(index, 1);
      // Closed some other way than by going back: its entry goes.
      if (claim.hasEntry) this.moveHistory(-1);
    };
  }

  /** One back step: the latest claim takes it, or the top screen closes (the app is left). */
  private back(): void {
    const claim = this.backClaims.at(-1);
    if (claim) claim.onBack();
    else if (!this.guarded()) this.pop();
  }

  /** Whether the top screen (above the bottom one) takes the back step itself. */
  private guarded(): boolean {
    const top = this.stack.at(-1) as (HTMLElement & BackGuard) | undefined;
    return this.stack.length > 1 && !!top?.takeBack?.();
  }

  /** Escape, like the back key; handled only when nothing inside the screen took it. */
  handleKey(event: KeyboardEvent): void {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    // On the web there is nothing to leave to from the bottom screen but the page before.
    if (this.backClaims.length > 0 || this.stack.length > 1) {
      // Also keeps a modal dialog from cancelling itself: its claim closes it.
      event.preventDefault();
      this.back();
    }
  }

  /**
   * The platform's back key. Whatever holds the focus takes it first, as it would take Escape (a
   * full-screen ad closes itself); otherwise the top screen closes, or the app is left.
   */
  backKey(): void {
    const key = new KeyboardEvent('keydown', {
      key: 'Escape',
      bubbles: true,
      cancelable: true,
      composed: true,
    });
    (focusedElement() ?? document.body).dispatchEvent(key);
    // handleKey takes Escape above the bottom screen; the bottom screen is left here.
    if (!key.defaultPrevented) this.back();
  }

  private mount(screen: HTMLElement, animate: boolean): void {
    this.dropAhead();
    const below = this.stack[this.stack.length - 1];
    screen.classList.add('screen');
    this.stack.push(screen);
    this.host.append(screen);
    if (below) this.cover(below);
    this.settle(screen);
    if (animate) {
      screen.classList.add('entering');
      setTimeout(() => screen.classList.remove('entering'), transitionMs);
    }
    if (this.stack.length === 1) this.buildAheadWhenIdle();
    this.onChange?.();
  }

  private cover(screen: HTMLElement): void {
    screen.inert = true;
    screen.setAttribute('aria-hidden', 'true');
    // Kept laid out (not display: none) so its views need no new layout when it shows again.
    setTimeout(() => {
      if (screen.inert) screen.classList.add('covered');
    }, transitionMs);
  }

  private reveal(screen: HTMLElement): void {
    screen.inert = false;
    screen.removeAttribute('aria-hidden');
    screen.classList.remove('covered');
    this.settle(screen);
    screen.dispatchEvent(new Event(screenRevealedEvent));
  }

  /**
   * The element takes no pointer events for `settleMs`: a screen pushed or revealed by a close,
   * or what a screen's own overlay uncovered. An animation rather than a timer: it ends on the
   * display's clock, and the keyboard and assistive technology are not held up.
   */
  settle(element: HTMLElement): void {
    element.animate?.([{ pointerEvents: 'none' }, { pointerEvents: 'none' }], {
      duration: settleMs,
    });
  }

  private unmountTop(): void {
    const top = this.stack.pop();
    top?.remove();
    const below = this.stack[this.stack.length - 1];
    if (below) this.reveal(below);
    if (this.stack.length === 1) this.buildAheadWhenIdle();
    this.onChange?.();
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    if (this.pendingMove) {
      this.pendingMove();
      return;
    }
    const depth = depthOf(event.state) ?? 0;
    const top = this.stack.length - 1;
    // Back below the top screen goes back over every claim's entry too.
    const claims = depth < top ? 0 : claimsOf(event.state);
    const withEntries = this.backClaims.filter((claim) => claim.hasEntry);
    // One step back from a screen that asks first: its entry comes back while it asks.
    if (depth === top - 1 && withEntries.length === 0 && this.guarded()) {
      this.queueHistory(() => history.pushState({ lumetraDepth: top } satisfies HistoryState, ''));
      return;
    }
    for (const claim of withEntries.slice(claims).reverse()) {
      claim.hasEntry = false;
      // A claim whose screen is closing anyway is not asked.
      if (depth >= top) claim.onBack();
    }
    if (depth < top) {
      for (let i = depth; i < top; i += 1) this.unmountTop();
    } else if (depth > top) {
      // Forward into screens that were closed: there is nothing to show there, step back again.
      this.moveHistory(top - depth);
    } else if (claims > withEntries.length) {
      // Forward into dialogs that were closed, likewise.
      this.moveHistory(withEntries.length - claims);
    }
  };

  /** Set while one of our own history moves waits for its popstate. */
  private pendingMove?: () => void;

  private moveHistory(delta: number): void {
    this.queueHistory(
      () =>
        new Promise<void>((resolve) => {
          const finish = () => {
            clearTimeout(timer);
            this.pendingMove = undefined;
            resolve();
          };
          // A browser that never reports the move must not hold the queue for ever.
          const timer = setTimeout(finish, 1000);
          this.pendingMove = finish;
          history.go(delta);
        }),
    );
  }

  private queueHistory(step: () => void | Promise<void>): void {
    this.historyQueue = this.historyQueue.then(step, step);
  }
}
