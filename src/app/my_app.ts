import { LitElement, css, html, unsafeCSS } from 'lit';
import { ContextProvider } from '@lit/context';
import { AppImageProvider } from '../provider/image_provider';
import { ThemeChanger } from '../provider/theme_provider';
import {
  editHistoryContext,
  imageProviderContext,
  themeChangerContext,
} from '../provider/contexts';
import { EditHistory } from '../provider/edit_history';
import { darkTheme } from '../helper/dark_theme';
import { lightTheme } from '../helper/light_theme';
import { themeTokenNames, themeTokens, topBarColor } from '../helper/theme';
import { editLocks } from '../platform/edit_locks';
import { platform } from '../platform/platform';
import { AppNavigator } from './navigator';
import {
  busyChangeEvent,
  messengerContext,
  navigationContext,
  outdatedEvent,
  type BottomBarScreen,
} from '../provider/navigation';
import type { ApplyUpdate } from './offline';
import { reloadLabel, UpdateNotice, updatedText } from './update_notice';
import { IncomingRouter } from './incoming_router';
import { PasteDropController } from './paste_drop_controller';
import { initialRoute, routes } from './routes';
import { SnackbarHost } from './snackbar';
import './snackbar';

export const appTitle = 'Lumetra';
export const themeAnimationMs = 200;

const tokenNames = themeTokenNames(lightTheme);

// Registered as colours so that a theme change animates every colour that derives from them.
for (const name of tokenNames) {
  try {
    CSS.registerProperty({ name, syntax: '<color>', inherits: true, initialValue: 'transparent' });
  } catch {
    // Registered already (a second app in the same page, as in tests).
  }
}

/** The root: owns the two shared models for the life of the app and hosts the screen stack. */
export class MyApp extends LitElement {
  readonly appImageProvider: AppImageProvider;
  readonly themeChanger: ThemeChanger;
  readonly editHistory: EditHistory;
  navigator?: AppNavigator;
  private updateNotice?: UpdateNotice;
  private pendingUpdate?: ApplyUpdate;
  /** The latest new version offered, which a reload for a part gone with the old one takes. */
  private latestUpdate?: ApplyUpdate;
  private incoming?: IncomingRouter;

  private readonly onTheme = () => this.applyTheme();
  private readonly onKey = (event: KeyboardEvent) => this.navigator?.handleKey(event);
  private readonly onBusyChange = () => this.updateNotice?.check();
  private readonly onOutdated = () => {
    const update = this.latestUpdate;
    this.renderRoot.querySelector<SnackbarHost>('snackbar-host')?.showAction(updatedText, {
      label: reloadLabel,
      run: () => (update ? update() : location.reload()),
    });
  };

  constructor(readonly isDark: boolean) {
    super();
    this.appImageProvider = new AppImageProvider();
    // Each tab's edit is its own: the tabs of one app hold their edits' locks.
    this.editHistory = new EditHistory(
      this.appImageProvider,
      platform().editStorage,
      editLocks('locks' in navigator ? navigator.locks : undefined),
    );
    this.themeChanger = new ThemeChanger(isDark, platform().preferences);
    new ContextProvider(this, {
      context: imageProviderContext,
      initialValue: this.appImageProvider,
    });
    new ContextProvider(this, { context: themeChangerContext, initialValue: this.themeChanger });
    new ContextProvider(this, { context: editHistoryContext, initialValue: this.editHistory });
    this.themeChanger.addListener(this.onTheme);
    new PasteDropController(this, () => this.incoming);
    // A tool's result can land after its screen was left, with the editor and the notice shown.
    this.appImageProvider.addListener(() => this.updateNotice?.check());
    this.applyTheme();
  }

  static override styles = css`
    :host {
      display: block;
      position: fixed;
      inset: 0;
      overflow: hidden;
      font-family: Roboto, system-ui, sans-serif;
      background: var(--md-sys-color-background);
      color: var(--md-sys-color-on-surface);
      -webkit-tap-highlight-color: transparent;
      transition: ${unsafeCSS(tokenNames.map((n) => `${n} ${themeAnimationMs}ms linear`).join(', '))};
    }
    #stack,
    #ahead {
      position: absolute;
      inset: 0;
    }
    /* A screen built ahead: laid out as it will show, seen by no one, apart from the stack. */
    #ahead {
      visibility: hidden;
      pointer-events: none;
      contain: strict;
    }
    .screen,
    #ahead > * {
      position: absolute;
      inset: 0;
      display: flex;
      flex-direction: column;
      background: var(--md-sys-color-background);
    }
    .screen.covered {
      visibility: hidden;
    }
    .screen.entering {
      animation: enter 250ms cubic-bezier(0.2, 0, 0, 1);
    }
    @keyframes enter {
      from {
        opacity: 0;
        transform: translateY(8%);
      }
    }
    @media (prefers-reduced-motion: reduce) {
      .screen.entering {
        animation: none;
      }
    }
  `;

  /** The frame's theme: the whole app takes its colours from these tokens. */
  private applyTheme(): void {
    const theme = this.themeChanger.themeMode === 'dark' ? darkTheme : lightTheme;
    const root = document.documentElement;
    for (const [name, value] of Object.entries(themeTokens(theme))) {
      this.style.setProperty(name, value);
      // Also on the page's root, for what the platform shows over the app (full-screen ads).
      root.style.setProperty(name, value);
    }
    this.style.colorScheme = theme.brightness;
    this.dataset.theme = theme.brightness;
    // The app's theme is the user's choice, not the system's: the browser's bar follows it.
    for (const meta of document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')) {
      meta.content = topBarColor(theme);
    }
  }

  override connectedCallback(): void {
    super.connectedCallback();
    document.title = appTitle;
    document.documentElement.lang = 'en-US';
    window.addEventListener('keydown', this.onKey);
    this.addEventListener(busyChangeEvent, this.onBusyChange);
    this.addEventListener(outdatedEvent, this.onOutdated);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    window.removeEventListener('keydown', this.onKey);
    this.removeEventListener(busyChangeEvent, this.onBusyChange);
    this.removeEventListener(outdatedEvent, this.onOutdated);
  }

  /** A new version of the app waits; the message bar offers it when nothing would be lost. */
  offerUpdate(apply: ApplyUpdate): void {
    this.latestUpdate = apply;
    if (this.updateNotice) this.updateNotice.offer(apply);
    else this.pendingUpdate = apply;
  }

  protected override firstUpdated(): void {
    const stack = this.renderRoot.querySelector<HTMLElement>('#stack');
    const ahead = this.renderRoot.querySelector<HTMLElement>('#ahead');
    const snackbar = this.renderRoot.querySelector<SnackbarHost>('snackbar-host');
    if (!stack || !ahead || !snackbar) throw new Error('app frame did not render');
    // The editor is what Home opens: built ahead, a pick pays only for the picture.
    this.navigator = new AppNavigator(stack, routes, platform().shell, {
      route: '/edit',
      host: ahead,
    });
    new ContextProvider(this, { context: navigationContext, initialValue: this.navigator });
    new ContextProvider(this, { context: messengerContext, initialValue: snackbar });
    const navigator = this.navigator;
    const notice = new UpdateNotice(snackbar, () => navigator.screens.at(-1));
    this.updateNotice = notice;
    this.editHistory.onProblem = (text) => snackbar.showMessage(text);
    // An edit kept by an earlier run is offered on Home.
    const keptFound = this.editHistory.lookForKept();
    const incoming = new IncomingRouter(
      navigator,
      this.appImageProvider,
      snackbar,
      this.editHistory,
      keptFound,
    );
    this.incoming = incoming;
    navigator.onChange = () => {
      this.placeMessages(snackbar, navigator);
      notice.check();
      incoming.stackChanged();
    };
    snackbar.onIdle = () => notice.check();
    navigator.start(initialRoute);
    platform().incoming.listen((photos) => incoming.fromOutside(photos));
    if (this.pendingUpdate) notice.offer(this.pendingUpdate);
    this.pendingUpdate = undefined;
  }

  /** Messages sit above the top screen's bottom bar, once that screen has rendered it. */
  private placeMessages(snackbar: SnackbarHost, navigator: AppNavigator): void {
    type Screen = HTMLElement & BottomBarScreen & Partial<Pick<LitElement, 'updateComplete'>>;
    const top = navigator.screens.at(-1) as Screen | undefined;
    snackbar.sitAbove(top?.bottomBar ?? undefined);
    void top?.updateComplete?.then(() => {
      if (navigator.screens.at(-1) === top) snackbar.sitAbove(top.bottomBar ?? undefined);
    });
  }

  override render() {
    return html`<div id="stack"></div>
      <div id="ahead"></div>
      <snackbar-host></snackbar-host>`;
  }
}

customElements.define('my-app', MyApp);

declare global {
  interface HTMLElementTagNameMap {
    'my-app': MyApp;
  }
}
