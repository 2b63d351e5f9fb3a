import { createContext } from '@lit/context';

/** The names screens open one another by. */
export type RouteName =
  | '/'
  | '/setting'
  | '/licenses'
  | '/crop'
  | '/edit'
  | '/filter'
  | '/fit'
  | '/tint'
  | '/blur'
  | '/adjust'
  | '/text'
  | '/save'
  | '/recent'
  | '/splash';

/** What screens may do with the screen stack. */
export interface Navigation {
  /** Opens a directly built screen on top of the present one. */
  push(screen: HTMLElement): void;
  /** Opens a fresh screen of the named route on top of the present one. */
  open(route: RouteName): void;
  /** Closes the top screen, revealing the one beneath; on the bottom screen, leaves the app. */
  pop(): void;
  /** A new home screen becomes the only screen; every other one is removed. */
  returnHome(): void;
  /** Whether the screen is the one on top. */
  isShown(screen: Element): boolean;
  /**
   * Lets `element` take no taps for a moment, as a screen that has just come to the top: what
   * covered it has just gone (or its own action has just ended), and the second tap of a double
   * tap was meant for that.
   */
  settle(element: HTMLElement): void;
  /**
   * While claimed, the back step (the back key, Escape, the browser's back) calls `onBack` rather
   * than closing the top screen; the latest claim takes it. Returns the release.
   */
  claimBack(onBack: () => void): () => void;
  /** The screens from bottom to top. */
  readonly screens: readonly HTMLElement[];
}

export const navigationContext = createContext<Navigation>(Symbol('navigation'));

/** Short messages at the bottom of the app, above whatever screen is shown. */
export interface Messenger {
  showMessage(text: string, durationMs?: number): void;
}

export const messengerContext = createContext<Messenger>(Symbol('messenger'));

/** A screen with a bar of controls along its bottom: messages sit above it, not over it. */
export interface BottomBarScreen {
  readonly bottomBar?: Element | null;
}

/** Sent to a screen (not bubbling) when it is on top again, after the one above it closed. */
export const screenRevealedEvent = 'screen-revealed';

/** A screen that may ask before a back step closes it. */
export interface BackGuard {
  /** Called for a back step that would close the screen; true when the screen took it itself. */
  takeBack?(): boolean;
}

/** Sent (bubbling, composed) by a screen whose `busy` or unsaved state changed. */
export const busyChangeEvent = 'busy-change';

/**
 * Sent (bubbling, composed) by a screen whose work needed a part of the app fetched on first use
 * that could not be fetched though the device is online: a new version has replaced this one.
 */
export const outdatedEvent = 'app-outdated';

/**
 * Sent to a screen built ahead of its opening (laid out while the bottom screen waits, hidden,
 * inert and outside the stack) once it is opened; not bubbling.
 */
export const screenOpenedEvent = 'screen-opened';

const heldAhead = new WeakSet<EventTarget>();

/** Marks a screen as built ahead: it is not seen until `openAhead`. */
export function holdAhead(screen: EventTarget): void {
  heldAhead.add(screen);
}

/** The screen built ahead is now the one shown. */
export function openAhead(screen: EventTarget): void {
  heldAhead.delete(screen);
  screen.dispatchEvent(new Event(screenOpenedEvent));
}

/** Whether the screen was built ahead and is not open yet. */
export function isHeldAhead(screen: EventTarget): boolean {
  return heldAhead.has(screen);
}

/**
 * Runs `start` once the screen is open: at once, or for a screen built ahead, when it opens. What
 * a user would notice (an ad's load, an analytics event) waits for the screen to be seen.
 */
export function whenOpened(screen: EventTarget, start: () => void): void {
  if (!heldAhead.has(screen)) start();
  else screen.addEventListener(screenOpenedEvent, start, { once: true });
}
