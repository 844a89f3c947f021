import L from 'leaflet';
import type { Drawing } from './drawings';

// One pane of marker elements kept by key. The pane moves with the map's own pane, so a marker
// that stays in view is not written at all on a pan: only markers that enter, leave or change
// touch the document, and only in the properties that changed. A marker that leaves is hidden and
// kept for the next one that enters. Nothing here reads layout.

export type MarkerKey = number | string;

/** Hidden elements kept for reuse; more leave the document. */
const SPARE_LIMIT = 40;

export interface Placed {
  /** Stable while the marker stands for the same thing (a station, a cluster of a zoom). */
  key: MarkerKey;
  lat: number;
  lng: number;
  drawing: Drawing;
  onTap?: (event: MouseEvent) => void;
  /** Pixels from the point, for spread markers. */
  offset?: { x: number; y: number };
}

/** An element and what was last written to it. */
interface Entry {
  el: HTMLElement;
  item: Placed | null;
  className: string;
  html: string | null;
  text: string | null;
  width: number;
  height: number;
  opacity: number;
  label: string | null;
  x: number;
  y: number;
}

export class MarkerPane {
  private readonly pane: HTMLElement;
  private shown = new Map<MarkerKey, Entry>();
  private readonly spare: Entry[] = [];
  private readonly entries = new WeakMap<Element, Entry>();
  /** Whether the map was dragged since the last press: the click that ends a pan is no tap. */
  private panned = false;

  constructor(
    private readonly map: L.Map,
    name: string,
    zIndex: number,
    { composited = false }: { composited?: boolean } = {},
  ) {
    this.pane = map.createPane(name);
    this.pane.style.zIndex = String(zIndex);
    this.pane.classList.add('leaflet-zoom-hide', 'map-marker-pane');
    if (composited) this.pane.classList.add('map-composited');
    L.DomEvent.on(this.pane, 'click', (event) => this.onClick(event as MouseEvent));
    // A pan that starts on a marker ends in a click on it (the marker moved with the pointer);
    // Leaflet's own layers skip that click, and so do these markers.
    L.DomEvent.on(this.pane, 'pointerdown', () => (this.panned = false));
    map.on('dragstart', () => (this.panned = true));
  }

  /** Shows exactly these markers. */
  set(items: readonly Placed[]): void {
    const next = new Map<MarkerKey, Entry>();
    for (const item of items) {
      let entry = this.shown.get(item.key);
      if (entry) {
        this.shown.delete(item.key);
      } else {
        entry = this.spare.pop() ?? this.create();
        entry.el.hidden = false;
      }
      this.write(entry, item);
      next.set(item.key, entry);
    }
    for (const entry of this.shown.values()) {
      entry.item = null;
      if (this.spare.length < SPARE_LIMIT) {
        // A hidden element keeps no marker's classes, so that it is found as none.
        entry.el.hidden = true;
        entry.el.className = 'map-marker';
        entry.className = 'map-marker';
        this.spare.push(entry);
      } else {
        entry.el.remove();
      }
    }
    this.shown = next;
  }

  get elements(): HTMLElement[] {
    return [...this.shown.values()].map((entry) => entry.el);
  }

  /** Places every marker again (the map's pixel origin changed). */
  reposition(): void {
    for (const entry of this.shown.values()) if (entry.item) this.place(entry, entry.item);
  }

  private create(): Entry {
    const el = document.createElement('div');
    this.pane.appendChild(el);
    const entry: Entry = {
      el,
      item: null,
      className: '',
      html: null,
      text: null,
      width: NaN,
      height: NaN,
      opacity: NaN,
      label: null,
      x: NaN,
      y: NaN,
    };
    this.entries.set(el, entry);
    return entry;
  }

  private write(entry: Entry, item: Placed): void {
    const last = entry.item;
    entry.item = item;
    // The same drawing at the same point: nothing to write (the usual case for a marker in view).
    if (
      last !== null &&
      last.drawing === item.drawing &&
      last.lat === item.lat &&
      last.lng === item.lng &&
      last.offset === item.offset &&
      Boolean(last.onTap) === Boolean(item.onTap)
    ) {
      return;
    }
    const d = item.drawing;
    const el = entry.el;
    const className = `map-marker ${d.className}${item.onTap ? ' leaflet-interactive' : ''}`;
    if (entry.className !== className) {
      el.className = className;
      entry.className = className;
    }
    const html = d.html ?? null;
    if (html !== null) {
      // Only our own markup: numbers, colours and class names.
      if (entry.html !== html) {
        el.innerHTML = html;
        entry.html = html;
        entry.text = null;
      }
    } else {
      const text = d.text ?? '';
      if (entry.text !== text) {
        el.textContent = text;
        entry.text = text;
        entry.html = null;
      }
    }
    if (entry.width !== d.width) {
      el.style.width = `${d.width}px`;
      entry.width = d.width;
    }
    if (entry.height !== d.height) {
      el.style.height = `${d.height}px`;
      entry.height = d.height;
    }
    if (entry.opacity !== d.opacity) {
      el.style.opacity = String(d.opacity);
      entry.opacity = d.opacity;
    }
    const label = item.onTap ? d.label : null;
    if (entry.label !== label) {
      if (label === null) {
        el.removeAttribute('role');
        el.removeAttribute('aria-label');
      } else {
        el.setAttribute('role', 'button');
        el.setAttribute('aria-label', label);
      }
      entry.label = label;
    }
    this.place(entry, item);
  }

  private place(entry: Entry, item: Placed): void {
    const p = this.map.latLngToLayerPoint([item.lat, item.lng]);
    const x = p.x - item.drawing.width / 2 + (item.offset?.x ?? 0);
    const y = p.y - item.drawing.height / 2 + (item.offset?.y ?? 0);
    if (entry.x === x && entry.y === y) return;
    entry.x = x;
    entry.y = y;
    // A plain translation: markers paint into their pane's layer instead of one layer each.
    entry.el.style.transform = `translate(${x}px,${y}px)`;
  }

  private onClick(event: MouseEvent): void {
    if (this.panned) return;
    const target = event.target instanceof Element ? event.target.closest('.map-marker') : null;
    const item = target ? this.entries.get(target)?.item : null;
    if (!item?.onTap) return;
    L.DomEvent.stop(event);
    item.onTap(event);
  }
}
