import L from 'leaflet';

// The heatmap: one image stretched over the bounds from 90° N 180° W to 90° S 180° E, which the
// map's projection cuts at its limit, so the image covers the world square. It is drawn into a
// canvas a little larger than the view: a world-sized image element would be millions of pixels
// wide at city zoom, where the browser no longer draws it.

/** Share of the view's size drawn beyond each edge, so that a pan shows no bare edge. */
const PADDING = 0.25;
/** Pixels of the world square at zoom 0. */
const WORLD_PX = 256;

/** The decoded image kept in a canvas: a redraw then reads its pixels without decoding it again. */
function copied(image: HTMLImageElement): HTMLCanvasElement | null {
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext('2d');
  if (!context || canvas.width === 0 || canvas.height === 0) return null;
  context.drawImage(image, 0, 0);
  return canvas;
}

export class HeatmapLayer extends L.Layer {
  private canvas: HTMLCanvasElement | null = null;
  private image: HTMLImageElement | null = null;
  private source: HTMLCanvasElement | null = null;
  private shownMap: L.Map | null = null;

  constructor(
    private readonly url: string,
    private opacity: number,
    private readonly paneName: string,
  ) {
    super();
  }

  override onAdd(map: L.Map): this {
    this.shownMap = map;
    const canvas = L.DomUtil.create('canvas', 'map-heatmap leaflet-zoom-hide');
    canvas.style.opacity = String(this.opacity);
    canvas.setAttribute('aria-hidden', 'true');
    map.getPane(this.paneName)?.appendChild(canvas);
    this.canvas = canvas;
    const image = new Image();
    image.decoding = 'async';
    image.onload = () => {
      this.source = copied(image);
      this.draw();
    };
    image.src = this.url;
    this.image = image;
    this.draw();
    return this;
  }

  override onRemove(): this {
    this.canvas?.remove();
    this.canvas = null;
    if (this.image) this.image.onload = null;
    this.image = null;
    this.source = null;
    this.shownMap = null;
    return this;
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    return { viewreset: this.draw, moveend: this.draw, resize: this.draw };
  }

  setOpacity(opacity: number): void {
    if (opacity === this.opacity) return;
    this.opacity = opacity;
    if (this.canvas) this.canvas.style.opacity = String(opacity);
  }

  /** A property, so that the map's handlers added and removed are the same function. */
  private readonly draw = (): void => {
    const map = this.shownMap;
    const canvas = this.canvas;
    if (!map || !canvas) return;
    const size = map.getSize();
    const padX = Math.round(size.x * PADDING);
    const padY = Math.round(size.y * PADDING);
    const width = size.x + 2 * padX;
    const height = size.y + 2 * padY;
    const topLeft = map.containerPointToLayerPoint([-padX, -padY]).round();
    L.DomUtil.setPosition(canvas, topLeft);
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
      canvas.style.width = `${width}px`;
      canvas.style.height = `${height}px`;
    }
    const context = canvas.getContext('2d');
    if (!context) return;
    context.clearRect(0, 0, width, height);
    const image = this.source;
    if (!image) return;
    // The canvas's corner in the world's pixels at this zoom; the world square starts at 0, 0.
    const origin = map.getPixelOrigin();
    const left = topLeft.x + origin.x;
    const top = topLeft.y + origin.y;
    const world = WORLD_PX * 2 ** map.getZoom();
    const x0 = Math.max(left, 0);
    const y0 = Math.max(top, 0);
    const x1 = Math.min(left + width, world);
    const y1 = Math.min(top + height, world);
    if (x1 <= x0 || y1 <= y0) return;
    // Whole source pixels: at city zoom the part in view is a fraction of one, which the browser
    // would not draw. The destination grows to match and the canvas clips it.
    const imageWidth = image.width;
    const imageHeight = image.height;
    const kx = imageWidth / world;
    const ky = imageHeight / world;
    const sx0 = Math.floor(x0 * kx);
    const sy0 = Math.floor(y0 * ky);
    const sx1 = Math.min(imageWidth, Math.max(sx0 + 1, Math.ceil(x1 * kx)));
    const sy1 = Math.min(imageHeight, Math.max(sy0 + 1, Math.ceil(y1 * ky)));
    context.imageSmoothingEnabled = true;
    context.drawImage(
      image,
      sx0,
      sy0,
      sx1 - sx0,
      sy1 - sy0,
      sx0 / kx - left,
      sy0 / ky - top,
      (sx1 - sx0) / kx,
      (sy1 - sy0) / ky,
    );
  };
}
