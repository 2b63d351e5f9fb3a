import type { AppShell } from '../app_shell';

export class WebAppShell implements AppShell {
  exit(): void {
    // A page cannot close its own tab; stepping back out of its history is what leaving means here.
    history.back();
  }
}
