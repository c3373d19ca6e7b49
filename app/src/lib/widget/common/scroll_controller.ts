/**
 * The handle a page keeps on its scrolling list: the list's element attaches itself through `ref`,
 * and headers and blocks read `offset` and listen to its changes. The offset is taken from scroll
 * events, so reading it never forces a layout.
 */
export class ScrollController {
  private element: HTMLElement | null = null;
  private lastOffset = 0;
  private readonly listeners = new Set<() => void>();

  /** Whether a list is attached (the controller's one position exists). */
  get hasClients(): boolean {
    return this.element !== null;
  }

  /** Scroll offset of the attached list, 0 when none is attached. */
  get offset(): number {
    return this.lastOffset;
  }

  /** Pass as the `ref` of the scrolling element. */
  readonly ref = (el: HTMLElement | null): void => {
    if (el === this.element) return;
    this.element?.removeEventListener("scroll", this.onScroll);
    this.element = el;
    // The ref is called as the list is mounted, while the page is being built: reading scrollTop
    // there would force a layout of the half-built page. A list that has just been mounted is at 0.
    this.lastOffset = 0;
    el?.addEventListener("scroll", this.onScroll, { passive: true });
  };

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  jumpTo(offset: number): void {
    if (!this.element) return;
    this.element.scrollTop = offset;
    this.onScroll();
  }

  dispose(): void {
    this.ref(null);
    this.listeners.clear();
  }

  private readonly onScroll = (): void => {
    if (!this.element) return;
    this.lastOffset = this.element.scrollTop;
    for (const listener of this.listeners) listener();
  };
}
