import { downloadCache } from '../../helpers/http/downloadCache';

// The heatmap image through the download cache the refresh fills: shown from the stored bytes when
// they are there, downloaded into the cache when not. Should the cache fail (no database in this
// browser), the image is loaded from the network as it stands.

const objectUrls = new Map<string, Promise<string>>();

function load(url: string): Promise<string> {
  return downloadCache()
    .getSingleFile(url)
    .then(
      (file) =>
        URL.createObjectURL(new Blob([file.bytes.slice()], { type: file.contentType ?? 'image/png' })),
      () => url,
    );
}

/** An address the image element can show for the heatmap at `url`. */
export function heatmapImageUrl(url: string): Promise<string> {
  let image = objectUrls.get(url);
  if (!image) {
    image = load(url);
    objectUrls.set(url, image);
    // A network address is tried again on the next map; stored bytes are kept for this run.
    void image.then((shown) => {
      if (shown === url) objectUrls.delete(url);
    });
  }
  return image;
}
