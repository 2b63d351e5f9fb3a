import type { ReactiveController, ReactiveElement } from 'lit';

/** How far in a scrolling row fades at an edge with more of it beyond. */
export const scrollFadeWidth = 40;

/**
 * Keeps the fades of a screen's `.scroll-fade` rows in step with their scroll position, as the
 * custom properties `scrollFadeStyles` masks with. Drawn from script: a scroll-driven animation
 * of the same properties crashes some WebView versions when a row's content is swapped.
 */
export class ScrollFadeController implements ReactiveController {
  private readonly rows = new Set<HTMLElement>();
  private resizes?: ResizeObserver;
  private mutations?: MutationObserver;
  private readonly onScroll = (event: Event) => this.update(event.currentTarget as HTMLElement);

  constructor(private readonly host: ReactiveElement) {
    host.addController(this);
  }

  hostUpdated(): void {
    const found = this.host.renderRoot.querySelectorAll<HTMLElement>('.scroll-fade');
    for (const row of found) if (!this.rows.has(row)) this.watch(row);
    for (const row of this.rows) if (!row.isConnected) this.unwatch(row);
  }

  hostDisconnected(): void {
    for (const row of this.rows) this.unwatch(row);
    this.resizes?.disconnect();
    this.mutations?.disconnect();
    this.resizes = this.mutations = undefined;
  }

  private watch(row: HTMLElement): void {
    this.rows.add(row);
    row.addEventListener('scroll', this.onScroll, { passive: true });
    // A row's way on changes with its own width and with its entries (swapped, or grown as a
    // font arrives), none of which scrolls it.
    this.resizes ??= new ResizeObserver((entries) => {
      for (const entry of entries) this.update(this.rowOf(entry.target));
    });
    this.mutations ??= new MutationObserver((records) => {
      for (const record of records) {
        const changed = this.rowOf(record.target);
        if (changed) this.observeEntries(changed);
        this.update(changed);
      }
    });
    this.resizes.observe(row);
    this.observeEntries(row);
    this.mutations.observe(row, { childList: true });
    this.update(row);
  }

  private unwatch(row: HTMLElement): void {
    this.rows.delete(row);
    row.removeEventListener('scroll', this.onScroll);
    this.resizes?.unobserve(row);
    for (const entry of row.children) this.resizes?.unobserve(entry);
  }

  private observeEntries(row: HTMLElement): void {
    for (const entry of row.children) this.resizes?.observe(entry);
  }

  private rowOf(node: Node): HTMLElement | undefined {
    if (this.rows.has(node as HTMLElement)) return node as HTMLElement;
    const parent = node.parentElement;
    return parent && this.rows.has(parent) ? parent : undefined;
  }

  private update(row: HTMLElement | undefined): void {
    if (!row?.isConnected) return;
    const [start, end] = scrollFades(row.scrollLeft, row.scrollWidth, row.clientWidth);
    setFade(row, '--scroll-fade-start', start);
    setFade(row, '--scroll-fade-end', end);
  }
}

/** The fades at either end: as wide as the way on in that direction, up to their full width. */
export function scrollFades(
  left: number,
  scrollWidth: number,
  clientWidth: number,
): [number, number] {
  const max = Math.max(0, scrollWidth - clientWidth);
  const scrolled = Math.min(Math.max(left, 0), max);
  return [Math.min(scrolled, scrollFadeWidth), Math.min(max - scrolled, scrollFadeWidth)];
}

function setFade(row: HTMLElement, name: string, width: number): void {
  const value = `${Math.round(width * 10) / 10}px`;
  // Written only on a change, so a re-render of the screen restyles nothing.
  if (row.style.getPropertyValue(name) !== value) row.style.setProperty(name, value);
}
