/** What the pager component lends the controller once it is mounted. */
export interface PagerHandle {
  slideTo(page: number, durationMs: number): void;
  activeIndex(): number;
}

/** Controller of the home location pager; the pager attaches itself when mounted. */
export class PageController {
  private handle: PagerHandle | null = null;
  private pendingPage: number | null = null;

  constructor(readonly initialPage: number) {}

  attach(handle: PagerHandle): void {
    this.handle = handle;
    if (this.pendingPage !== null) {
      handle.slideTo(this.pendingPage, 0);
      this.pendingPage = null;
    }
  }

  detach(handle: PagerHandle): void {
    if (this.handle === handle) this.handle = null;
  }

  get hasClients(): boolean {
    return this.handle !== null;
  }

  get page(): number {
    return this.handle?.activeIndex() ?? this.pendingPage ?? this.initialPage;
  }

  animateToPage(page: number, durationMs: number): void {
    if (this.handle) this.handle.slideTo(page, durationMs);
    else this.pendingPage = page;
  }

  jumpToPage(page: number): void {
    this.animateToPage(page, 0);
  }
}
