/*
 * Checks the pure arithmetic behind screen scaling, without rendering anything. One table feeds a
 * screen size and options through `computeMetrics` and `screenUtilOf`, then scales 100 units in
 * each of the four ways. The other table checks which drawing area a viewport gets.
 */
import { describe, expect, it } from 'vitest';
import { computeMetrics, frameSizeFor, h, r, screenUtilOf, sp, w, type ScaleOptions } from './scaling.tsx';

describe('scaling arithmetic', () => {
  // [case, screen, options, w(100), h(100), sp(100), r(100)]
  it.each<[string, number, number, ScaleOptions, number, number, number, number]>([
    ['design size', 390, 844, { minTextAdapt: true }, 100, 100, 100, 100],
    ['double size', 780, 1688, {}, 200, 200, 200, 200],
    ['small phone, text by width', 360, 740, {}, 92.3077, 87.6777, 92.3077, 87.6777],
    ['small phone, minTextAdapt', 360, 740, { minTextAdapt: true }, 92.3077, 87.6777, 87.6777, 87.6777],
    ['tall phone, minTextAdapt keeps width', 412, 915, { minTextAdapt: true }, 105.641, 108.412, 105.641, 105.641],
    ['landscape, minTextAdapt', 844, 390, { minTextAdapt: true }, 216.41, 46.2085, 46.2085, 46.2085],
    ['width resolver wins over minTextAdapt', 360, 740, { minTextAdapt: true, fontSizeResolver: 'width' }, 92.3077, 87.6777, 92.3077, 87.6777],
    ['height resolver', 412, 915, { fontSizeResolver: 'height' }, 105.641, 108.412, 108.412, 105.641],
    ['split screen: short half counts as 700 high', 390, 400, { splitScreenMode: true }, 100, 82.9384, 100, 82.9384],
    ['split screen leaves tall screens alone', 390, 844, { splitScreenMode: true }, 100, 100, 100, 100],
    ['own design size', 360, 640, { designSize: { width: 360, height: 640 } }, 100, 100, 100, 100],
  ])('%s', (_case, width, height, options, ew, eh, esp, er) => {
    // For 360 x 740 the ratios are 360 / 390 = 0.923077 and 740 / 844 = 0.876777; `minTextAdapt`
    // moves text to the smaller one, while the radius uses the smaller one in every row.
    const util = screenUtilOf(computeMetrics({ width, height }, options));
    expect(util.w(100)).toBeCloseTo(ew, 3);
    expect(util.h(100)).toBeCloseTo(eh, 3);
    expect(util.sp(100)).toBeCloseTo(esp, 3);
    expect(util.r(100)).toBeCloseTo(er, 3);
    // The reported size stays the real one even in split screen, where 400 is raised to 700 for
    // the ratio only: 700 / 844 = 0.829384.
    expect([util.screenWidth, util.screenHeight]).toEqual([width, height]);
  });

  // Holds because nothing in these tests renders `ScreenUtilInit`, which replaces the module's
  // shared metrics on each render.
  it('plain helpers use the design size before any host is built', () => {
    expect([w(10), h(10), sp(10), r(10)]).toEqual([10, 10, 10, 10]);
  });
});

describe('frameSizeFor', () => {
  // The breakpoint itself is still a phone: 600 is unframed, 601 is framed. At 1280 x 720 the
  // frame height is min(844, 720) = 720.
  it.each([
    [360, 740, false, 360, 740],
    [600, 960, false, 600, 960],
    [601, 960, true, 390, 844],
    [1280, 720, true, 390, 720],
  ])('viewport %d x %d: framed %s, draws %d x %d', (width, height, framed, fw, fh) => {
    expect(frameSizeFor({ width, height })).toEqual({ framed, size: { width: fw, height: fh } });
  });
});
