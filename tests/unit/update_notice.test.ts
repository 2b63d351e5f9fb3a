/*
 * Checks when the notice of a ready update may appear. An UpdateNotice holds the offered update
 * and, at every check, looks at the top screen and the message bar: it shows on a quiet screen
 * with a free bar and steps aside when the screen stops being quiet. Checks come from screen
 * changes and from the bar falling idle, which setUp wires together. What the user does with the
 * notice, letting it run out or swiping it away, decides whether it may return.
 */
import { describe, expect, it } from 'vitest';
import type { MessageAction } from '../../src/app/snackbar';
import {
  isQuietScreen,
  reloadLabel,
  updateReadyText,
  UpdateNotice,
  type ActionBar,
} from '../../src/app/update_notice';

/** The message bar's behaviour as the notice sees it. */
class FakeBar implements ActionBar {
  message: string | undefined;
  action: MessageAction | undefined;
  onIdle?: () => void;

  showAction(text: string, action: MessageAction): void {
    this.message = text;
    this.action = action;
  }
  showMessage(text: string): void {
    this.message = text;
    this.action = undefined;
  }
  isShowing(action: MessageAction): boolean {
    // Compares by identity, so the notice must ask with the same action object it showed; an equal
    // copy would not count.
    return this.message !== undefined && this.action === action;
  }
  dismiss(): void {
    const shown = this.message !== undefined;
    this.message = undefined;
    this.action = undefined;
    // The fields are cleared before this call because the listener may show the next message at
    // once, and clearing afterwards would wipe it. Dismissing an empty bar stays silent.
    if (shown) this.onIdle?.();
  }
}

type Screen = Element & { busy?: boolean; unsaved?: boolean };
/**
 * A plain object with the few properties the notice reads, which avoids the need for a DOM.
 */
const screen = (localName: string, busy?: boolean, unsaved?: boolean) =>
  ({ localName, busy, unsaved }) as unknown as Screen;

/**
 * Wires a notice to a bar and a one-entry screen stack, then offers an update. The offer comes
 * last, with the first screen already in place, so a quiet first screen shows the notice before
 * this returns.
 */
function setUp(first: Screen) {
  const bar = new FakeBar();
  const stack = { top: first as Screen | undefined };
  // The top screen is read afresh through the function at each check, so replacing stack.top is
  // enough to navigate.
  const notice = new UpdateNotice(bar, () => stack.top);
  bar.onIdle = () => notice.check();
  let applied = 0;
  const go = (next: Screen) => {
    stack.top = next;
    notice.check();
  };
  notice.offer(() => (applied += 1));
  // applied is a function because a plain number would be copied here and stay at 0.
  return { bar, notice, go, applied: () => applied };
}

describe('isQuietScreen', () => {
  // The editor is quiet only when it is neither busy nor holding unsaved work. Home is the other
  // quiet screen in the list; the rest are refused even with both flags unset.
  it.each([
    ['home-screen', undefined, undefined, true],
    ['edit-screen', false, false, true],
    ['edit-screen', true, false, false],
    ['edit-screen', false, true, false],
    ['edit-screen', true, true, false],
    ['splash-screen', undefined, undefined, false],
    ['adjust-screen', undefined, undefined, false],
    ['filter-screen', undefined, undefined, false],
    ['save-screen', undefined, undefined, false],
    ['setting-screen', undefined, undefined, false],
    ['image-list-page', undefined, undefined, false],
  ])('%s (busy %s, unsaved %s): %s', (name, busy, unsaved, quiet) => {
    expect(isQuietScreen(screen(name, busy, unsaved))).toBe(quiet);
  });
  it('no screen at all is not quiet', () => expect(isQuietScreen(undefined)).toBe(false));
});

describe('UpdateNotice', () => {
  it('shows at once on Home, and its action applies the update', () => {
    const { bar, applied } = setUp(screen('home-screen'));
    expect(bar.message).toBe(updateReadyText);
    expect(bar.action?.label).toBe(reloadLabel);
    bar.action?.run();
    expect(applied()).toBe(1);
  });

  it('waits while a tool is open and shows when the editor is back', () => {
    const edit = screen('edit-screen');
    const { bar, go } = setUp(screen('adjust-screen'));
    expect(bar.message).toBeUndefined();
    go(edit);
    expect(bar.message).toBe(updateReadyText);
    // Another tool opens: the notice steps aside, and returns with the editor.
    go(screen('filter-screen'));
    // A check can also take the notice down, and doing so does not count as the user's refusal.
    expect(bar.message).toBeUndefined();
    go(edit);
    expect(bar.message).toBe(updateReadyText);
  });

  it('waits while a save runs in the editor', () => {
    const edit = screen('edit-screen', true);
    const { bar, notice } = setUp(edit);
    expect(bar.message).toBeUndefined();
    (edit as { busy?: boolean }).busy = false;
    // Changing the flag tells nobody, so the notice appears only with this check.
    notice.check();
    expect(bar.message).toBe(updateReadyText);
  });

  it('waits while the editor holds an unsaved edit, and shows once it is saved', () => {
    const edit = screen('edit-screen', false, true);
    const { bar, go } = setUp(screen('filter-screen'));
    go(edit);
    expect(bar.message).toBeUndefined();
    go(screen('save-screen'));
    // The edit is saved while the save screen is on top, so the editor is already clean when it
    // comes back.
    (edit as { unsaved?: boolean }).unsaved = false;
    go(edit);
    expect(bar.message).toBe(updateReadyText);
  });

  it('lets another message keep its time, and follows it', () => {
    const home = screen('home-screen');
    const { bar, go } = setUp(screen('edit-screen', true));
    bar.showMessage('Could not save the image');
    // Home is quiet, but the bar is taken, and the notice must not replace a message it did not
    // show.
    go(home);
    expect(bar.message).toBe('Could not save the image');
    // Dismissing makes the bar idle, which runs the check that brings up the waiting notice.
    bar.dismiss();
    expect(bar.message).toBe(updateReadyText);
  });

  it('after its time, comes back only on another quiet screen', () => {
    const home = screen('home-screen');
    const { bar, go } = setUp(home);
    // The action hears of the timeout before the bar is emptied. In the other order, the idle
    // check would find the notice still wanted and show it again at once.
    bar.action?.expired?.();
    bar.dismiss();
    expect(bar.message).toBeUndefined();
    // The same screen object as before, so it does not count as another screen.
    go(home);
    expect(bar.message).toBeUndefined();
    go(screen('edit-screen'));
    expect(bar.message).toBe(updateReadyText);
  });

  it('once swiped away, stays away', () => {
    const { bar, go } = setUp(screen('home-screen'));
    bar.action?.declined?.();
    bar.dismiss();
    // Two more quiet screens follow, which would be enough after a timeout but not after a
    // refusal.
    go(screen('edit-screen'));
    go(screen('home-screen'));
    expect(bar.message).toBeUndefined();
  });
});
