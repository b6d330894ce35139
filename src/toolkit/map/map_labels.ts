// Marker labels drawn by the map itself: each label is painted once into a picture and placed by a
// symbol layer, whose collision drops the labels that would overlap one placed before them (by
// rank). Pictures need no glyphs in the style, so the local style serves as well as a vendor's.

/** The widest a label is drawn, in CSS pixels; a longer one ends in an ellipsis. */
export const MAX_LABEL_WIDTH = 160;

const ELLIPSIS = '…';

/**
 * The text a label shows: the whole text when it measures at most `maxWidth`, else its longest
 * start (whole characters, trailing spaces dropped) that fits with an ellipsis after it.
 */
export function fitLabel(text: string, maxWidth: number, measure: (shown: string) => number): string {
  if (measure(text) <= maxWidth) return text;
  const characters = Array.from(text);
  const cut = (count: number) => characters.slice(0, count).join('').trimEnd() + ELLIPSIS;
  // The longest count that fits: `low` always fits (none at all is the ellipsis alone).
  let low = 0;
  let high = characters.length - 1;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (measure(cut(middle)) <= maxWidth) low = middle;
    else high = middle - 1;
  }
  return cut(low);
}

/** A label's picture, as both SDKs' addImage take it. */
export interface LabelPicture {
  width: number;
  height: number;
  data: Uint8ClampedArray;
  pixelRatio: number;
}

export interface LabelStyle {
  textColor: string;
  /** In CSS pixels. */
  textSize: number;
}

// A light halo keeps the name readable over streets and circles.
const HALO_WIDTH = 3;
const HALO_COLOUR = '#FFFFFF';

/** Paints the label in the page's font; null where the page has no 2D canvas (a test's DOM). */
export function paintLabel(doc: Document, text: string, style: LabelStyle): LabelPicture | null {
  const view = doc.defaultView;
  if (!view || typeof view.CanvasRenderingContext2D !== 'function') return null;
  const canvas = doc.createElement('canvas');
  const context = canvas.getContext('2d');
  if (!context) return null;
  const ratio = Math.max(1, Math.ceil(view.devicePixelRatio || 1));
  const font = `600 ${style.textSize}px ${view.getComputedStyle(doc.body).fontFamily}`;
  context.font = font;
  const shown = fitLabel(text, MAX_LABEL_WIDTH, (candidate) => context.measureText(candidate).width);
  const width = Math.ceil(context.measureText(shown).width) + 2 * HALO_WIDTH;
  const height = Math.ceil(style.textSize * 1.2) + 2 * HALO_WIDTH;
  canvas.width = width * ratio;
  canvas.height = height * ratio;
  // Setting the size cleared the context's state.
  context.scale(ratio, ratio);
  context.font = font;
  context.textBaseline = 'middle';
  context.lineJoin = 'round';
  context.strokeStyle = HALO_COLOUR;
  context.lineWidth = HALO_WIDTH;
  context.strokeText(shown, HALO_WIDTH, height / 2);
  context.fillStyle = style.textColor;
  context.fillText(shown, HALO_WIDTH, height / 2);
  return { width: canvas.width, height: canvas.height, data: context.getImageData(0, 0, canvas.width, canvas.height).data, pixelRatio: ratio };
}

/** The symbol layer of one marker manager's labels. */
export function labelLayer(id: string) {
  return {
    id,
    type: 'symbol',
    source: id,
    layout: {
      'icon-image': ['get', 'image'],
      'icon-anchor': 'bottom',
      'icon-offset': ['get', 'offset'],
      // A label that would overlap one placed before it is not drawn; lower ranks are placed first.
      'icon-allow-overlap': false,
      'icon-ignore-placement': false,
      'symbol-sort-key': ['get', 'rank'],
    },
  };
}
