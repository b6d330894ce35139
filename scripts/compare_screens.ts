// Compares two folders of screenshots pixel by pixel, in the machine's Chromium (no image library
// needed): each PNG of the first folder against the one of the same name in the second. Prints one
// line per pair that differs, with the share of pixels that differ and their bounding box, and
// writes a picture of each difference (the changed pixels in red over a faded "after").
//   npx tsx scripts/compare_screens.ts <before-dir> <after-dir> [diff-dir]

import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium_path.ts';

interface PairResult {
  /** Pixels whose colour differs by more than the tolerance in any channel. */
  changed: number;
  total: number;
  box: [number, number, number, number] | null;
  sizeDiffers: boolean;
  /** A PNG data URL of the difference, when there is one. */
  picture: string | null;
}

// Anti-aliasing may shift a channel by a step or two between runs.
const TOLERANCE = 8;

async function main(): Promise<void> {
  const [beforeDir, afterDir, diffDir] = process.argv.slice(2);
  if (!beforeDir || !afterDir) {
    console.error('usage: compare_screens.ts <before-dir> <after-dir> [diff-dir]');
    process.exit(2);
  }
  const names = readdirSync(beforeDir).filter((n) => n.endsWith('.png')).sort();
  const afterNames = new Set(readdirSync(afterDir));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox', '--disable-gpu'] });
  const page = await browser.newPage();
  let differing = 0;
  const missing: string[] = [];
  if (diffDir) mkdirSync(diffDir, { recursive: true });
  for (const name of names) {
    if (!afterNames.has(name)) {
      missing.push(name);
      continue;
    }
    const a = `data:image/png;base64,${readFileSync(join(beforeDir, name)).toString('base64')}`;
    const b = `data:image/png;base64,${readFileSync(join(afterDir, name)).toString('base64')}`;
    const result = (await page.evaluate(`(${COMPARE_SOURCE})(${JSON.stringify({ a, b, tolerance: TOLERANCE })})`)) as PairResult;
    if (result.changed === 0 && !result.sizeDiffers) continue;
    differing++;
    const share = ((100 * result.changed) / result.total).toFixed(2);
    const box = result.box ? `x ${result.box[0]}-${result.box[2]}, y ${result.box[1]}-${result.box[3]}` : '';
    console.log(`${name}: ${result.sizeDiffers ? 'size differs; ' : ''}${result.changed} px (${share} %) ${box}`);
    if (diffDir && result.picture) {
      writeFileSync(join(diffDir, name), Buffer.from(result.picture.split(',')[1], 'base64'));
    }
  }
  await browser.close();
  for (const name of missing) console.log(`${name}: not in ${afterDir}`);
  console.log(`${names.length} compared, ${differing} differ, ${missing.length} missing`);
  process.exitCode = differing + missing.length > 0 ? 1 : 0;
}

/**
 * Runs in the page: draws both pictures and counts the pixels that differ. Handed over as source
 * text, so nothing the TypeScript runner adds to compiled functions reaches the page.
 */
const COMPARE_SOURCE = String.raw`async function comparePictures({ a, b, tolerance }) {
  const load = (src) =>
    new Promise((resolve, reject) => {
      const image = new Image();
      image.onload = () => resolve(image);
      image.onerror = () => reject(new Error('not a picture'));
      image.src = src;
    });
  const [first, second] = await Promise.all([load(a), load(b)]);
  const width = Math.max(first.width, second.width);
  const height = Math.max(first.height, second.height);
  const pixels = (image) => {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    context.drawImage(image, 0, 0);
    return context.getImageData(0, 0, width, height);
  };
  const one = pixels(first).data;
  const two = pixels(second);
  const out = new ImageData(width, height);
  let changed = 0;
  let box = null;
  for (let i = 0; i < one.length; i += 4) {
    const differs =
      Math.abs(one[i] - two.data[i]) > tolerance ||
      Math.abs(one[i + 1] - two.data[i + 1]) > tolerance ||
      Math.abs(one[i + 2] - two.data[i + 2]) > tolerance ||
      Math.abs(one[i + 3] - two.data[i + 3]) > tolerance;
    if (differs) {
      changed++;
      const x = (i / 4) % width;
      const y = Math.floor(i / 4 / width);
      box = box ? [Math.min(box[0], x), Math.min(box[1], y), Math.max(box[2], x), Math.max(box[3], y)] : [x, y, x, y];
      out.data.set([255, 0, 0, 255], i);
    } else {
      const grey = (two.data[i] + two.data[i + 1] + two.data[i + 2]) / 3;
      out.data.set([grey, grey, grey, 70], i);
    }
  }
  let picture = null;
  if (changed > 0) {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    canvas.getContext('2d').putImageData(out, 0, 0);
    picture = canvas.toDataURL('image/png');
  }
  return {
    changed,
    total: width * height,
    box,
    sizeDiffers: first.width !== second.width || first.height !== second.height,
    picture,
  };
}`;

await main();
