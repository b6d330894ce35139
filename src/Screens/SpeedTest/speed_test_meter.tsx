// The speed gauge: a round dial whose ring fills within the current hundred of megabits per
// second, labels around it, pointer dots just outside it, and a black centre disc with the rate
// or the logo. It reads the app-wide speed-test holder and has no controls. The numbers come from
// speed_test_meter_geometry.ts; this file only draws them.

import { useLayoutEffect, useRef, useState } from 'react';
import { SpeedTestBloc } from '../../Bloc/SpeedTest/bloc.ts';
import { useBlocState } from '../../toolkit/bloc_react.tsx';
import {
  _getSections, CENTRE_RADIUS, RING_LIGHT, DIAL_RADIUS, indicators, LABEL_RADIUS, meterRange, POINTER_RADIUS, pointerAngles, polar,
  ringSpans, SECTION_WIDTH, type MeterInput, type Section,
} from './speed_test_meter_geometry.ts';
import { QuorvantaLogo } from './speedtest_icons.tsx';
import styles from './speed_test_meter.module.css';

const RING_RADIUS = CENTRE_RADIUS + SECTION_WIDTH / 2;
const DISC_RADIUS = 149 / 2;
const VIEW = 172;

/** The gauge as its own small app inside the start screen: dark, with the same holder as the app around it. */
export function SpeedTest() {
  return (
    <section className={styles.app} aria-label="Speed Test Meter" data-theme="dark" lang="en-US">
      <SpeedTestScreen />
    </section>
  );
}

/** Rebuilt on every state of the holder: the meter, centred, with a little room below it. */
export function SpeedTestScreen() {
  const state = useBlocState(SpeedTestBloc);
  return (
    <div className={styles.screen}>
      <SpeedTestMeter
        currentSpeed={state.currentSpeed}
        isDownload={state.isDownload}
        isTesting={state.isTesting}
        downloadSpeed={state.downloadSpeed}
        uploadSpeed={state.uploadSpeed}
      />
      <div className={styles.below} />
    </div>
  );
}

function describe(m: MeterInput): string {
  if (m.isTesting) return `${m.isDownload ? 'Download' : 'Upload'} ${m.currentSpeed.toFixed(1)} Mbps`;
  return `Download ${m.downloadSpeed.toFixed(1)} Mbps, upload ${m.uploadSpeed.toFixed(1)} Mbps`;
}

/** One label on the dial, its centre 150 from the dial's centre at its angle. */
function _buildIndicator(label: string, active: boolean, angle: number) {
  const { x, y } = polar(angle, LABEL_RADIUS);
  return (
    <text key={angle} x={x} y={y} className={active ? styles.labelActive : styles.label} textAnchor="middle" dominantBaseline="central">
      {label}
    </text>
  );
}

const RING_OUTER = CENTRE_RADIUS + SECTION_WIDTH;
/** The gliding piece reaches this far past the change (in hundredths of the ring), over ring of its own colour. */
const OVERLAP = 0.5;
/** The longest change a piece covers: under half the ring. */
const GLIDE_AT_MOST = 50 - 2 * OVERLAP;
const GLIDE_MS = 150;
/**
 * The piece's animation holds its end this long after the glide: an animation near its end is
 * looked after by the page every frame until it finishes (some three frames of style and
 * compositing work per glide), so the piece leaves on a timer at the glide's end and its
 * animation never reaches its own.
 */
const HOLD_MS = 1_000;
/** After the glide's end, one frame more for the screen to have shown it. */
const FRAME_MS = 17;

/**
 * A reading's change within a test and within one hundred: the ring is drawn at the new reading at
 * once, and a piece of ring in the colour the changed span had lies over that span and turns, on
 * the compositor, to the new reading in 150 ms, linearly. No frame of the glide is drawn anew (each
 * turns a layer drawn once), where the sections' own glide redrew the whole gauge every frame. At
 * its end the piece leaves, and the ring at rest is exactly the ring without a glide.
 */
export interface RingGlide {
  id: number;
  from: number;
  to: number;
  /** What the span showed before: the unfilled ring over a reading that grew, the filled colour over one that fell. */
  color: string;
}

interface RingShown {
  signature: string;
  range: number;
  isTesting: boolean;
  filled: number;
  /** The sections glide themselves (the way into or out of a test, or a change over half the ring). */
  sectionsGlide: boolean;
  glide: RingGlide | null;
  glides: number;
}

/** How the ring goes from what it showed last to these sections: by a turning piece, or by the sections' own glide. */
export function nextRing(last: RingShown | null, range: number, isTesting: boolean, sections: readonly Section[]): RingShown {
  const signature = `${range} ${isTesting} ${sections.map((s) => `${s.value}:${s.color}`).join(' ')}`;
  if (last?.signature === signature) return last;
  const filled = isTesting ? sections[0].value : 0;
  const glides = last?.glides ?? 0;
  const span = Math.abs(filled - (last?.filled ?? 0)) + OVERLAP;
  // The piece must not pass the ring's start or end, where the other colour lies.
  const fits = last !== null && (filled > last.filled ? filled + span <= 100 : filled - span >= 0);
  const within = last !== null && last.isTesting && isTesting && last.range === range && Math.abs(filled - last.filled) <= GLIDE_AT_MOST && fits;
  if (!within || filled === last.filled) return { signature, range, isTesting, filled, sectionsGlide: !within, glide: null, glides };
  const glide = { id: glides + 1, from: last.filled, to: filled, color: filled > last.filled ? RING_LIGHT : sections[0].color };
  return { signature, range, isTesting, filled, sectionsGlide: false, glide, glides: glide.id };
}

/** A point `degrees` round from the ring's start, `radius` from its centre, the centre at (0, 0). */
const at = (degrees: number, radius: number): [number, number] => {
  const a = (degrees * Math.PI) / 180;
  return [Math.cos(a) * radius, Math.sin(a) * radius];
};

/** The piece of ring from `a0` to `a1` degrees (under half a turn), and its bounding box. */
function ringPiece(a0: number, a1: number) {
  const corners = [at(a0, RING_OUTER), at(a1, RING_OUTER), at(a0, CENTRE_RADIUS), at(a1, CENTRE_RADIUS)];
  for (let d = Math.ceil(a0 / 90) * 90; d < a1; d += 90) corners.push(at(d, RING_OUTER));
  const xs = corners.map(([x]) => x);
  const ys = corners.map(([, y]) => y);
  const box = { x: Math.floor(Math.min(...xs)) - 1, y: Math.floor(Math.min(...ys)) - 1, right: Math.ceil(Math.max(...xs)) + 1, bottom: Math.ceil(Math.max(...ys)) + 1 };
  const p = (point: [number, number]) => `${point[0].toFixed(3)} ${point[1].toFixed(3)}`;
  const d = `M ${p(at(a0, RING_OUTER))} A ${RING_OUTER} ${RING_OUTER} 0 0 1 ${p(at(a1, RING_OUTER))} L ${p(at(a1, CENTRE_RADIUS))} `
    + `A ${CENTRE_RADIUS} ${CENTRE_RADIUS} 0 0 0 ${p(at(a0, CENTRE_RADIUS))} Z`;
  return { d, x: box.x, y: box.y, width: box.right - box.x, height: box.bottom - box.y };
}

/**
 * The gliding piece: as long as the change (and a little), in the colour the span had before. It
 * starts over the span and turns to the new reading; its far end then lies over ring of its own
 * colour, where it cannot be seen, so no clip is needed and the layer stays small.
 */
function RingGlideLayer({ glide, onDone }: { glide: RingGlide; onDone: (id: number) => void }) {
  const layer = useRef<HTMLDivElement>(null);
  const grows = glide.to > glide.from;
  const span = (Math.abs(glide.to - glide.from) + OVERLAP) * 3.6;
  const piece = grows ? ringPiece(0, span) : ringPiece(-span, 0);
  const turn = (share: number) => `rotate(${(share * 3.6).toFixed(3)}deg)`;
  useLayoutEffect(() => {
    const element = layer.current;
    // Without animations (a page of tests), the glide is over at once.
    if (!element || typeof element.animate !== 'function') return void onDone(glide.id);
    const animation = element.animate(
      [{ transform: turn(glide.from), offset: 0 }, { transform: turn(glide.to), offset: GLIDE_MS / HOLD_MS }, { transform: turn(glide.to), offset: 1 }],
      { duration: HOLD_MS, easing: 'linear', fill: 'forwards' },
    );
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Timed from the moment the glide started on the screen, which may be a frame or two after this one.
    void animation.ready.then(() => {
      const now = document.timeline?.currentTime;
      const elapsed = typeof now === 'number' && typeof animation.startTime === 'number' ? now - animation.startTime : 0;
      timer = setTimeout(() => onDone(glide.id), Math.max(0, GLIDE_MS - elapsed) + FRAME_MS);
    }, () => {});
    animation.onfinish = () => onDone(glide.id);
    return () => {
      clearTimeout(timer);
      animation.cancel();
    };
    // A glide is new with each id; its values never change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [glide.id]);
  return (
    // The whole ring's box, so the piece is not clipped wherever it turns; its layer is the piece's own box.
    <foreignObject x={-RING_OUTER} y={-RING_OUTER} width={2 * RING_OUTER} height={2 * RING_OUTER} className={styles.glide}>
      <div
        ref={layer}
        className={styles.glidePiece}
        style={{
          left: piece.x + RING_OUTER, top: piece.y + RING_OUTER, width: piece.width, height: piece.height,
          transform: turn(glide.from), transformOrigin: `${-piece.x}px ${-piece.y}px`,
        }}
      >
        <svg viewBox={`${piece.x} ${piece.y} ${piece.width} ${piece.height}`} width={piece.width} height={piece.height}>
          <path d={piece.d} fill={glide.color} />
        </svg>
      </div>
    </foreignObject>
  );
}

export function SpeedTestMeter(props: MeterInput) {
  const { currentSpeed, isDownload, isTesting, downloadSpeed, uploadSpeed } = props;
  const range = meterRange(props);
  const sections = _getSections(isDownload, isTesting, currentSpeed, downloadSpeed, uploadSpeed);
  const total = sections.reduce((sum, s) => sum + s.value, 0) || 1;
  let start = 0;
  // The ring last committed; a render works out the next from it, the same however often it runs.
  const shownRef = useRef<RingShown | null>(null);
  const ring = nextRing(shownRef.current, range, isTesting, sections);
  useLayoutEffect(() => {
    shownRef.current = ring;
  });
  // A glide that has reached its end leaves the page, and the ring is the ring alone again.
  const [ended, setEnded] = useState(0);

  // Within a test, between the sections' own glides, the ring is drawn in fixed sectors: a reading
  // redraws only the sectors it changes, where one circle's new dash redrew the whole gauge. The
  // circles stay, hidden, at the reading, for the next glide of their own to start from.
  const bySectors = isTesting && !ring.sectionsGlide;
  const sectionClass = bySectors ? styles.sectionHidden : ring.sectionsGlide ? styles.section : styles.sectionStill;

  return (
    <svg className={styles.meter} viewBox={`${-VIEW} ${-VIEW} ${2 * VIEW} ${2 * VIEW}`} role="img" aria-label={describe(props)} data-testid="speed-meter">
      <circle r={DIAL_RADIUS} className={styles.dial} />
      {/* A new range draws a new ring at once; within one range the sections glide. */}
      <g key={range} transform="rotate(90)">
        {sections.map((section, i) => {
          const offset = start;
          start += section.value;
          return (
            <circle
              key={i}
              r={RING_RADIUS}
              className={sectionClass}
              stroke={section.color}
              strokeWidth={section.width}
              pathLength={total}
              strokeDasharray={`${section.value} ${total}`}
              strokeDashoffset={-offset}
            />
          );
        })}
        {bySectors && ringSpans(ring.filled).map((span) => (
          <path key={span.key} d={ringPiece(span.from * 3.6, span.to * 3.6).d} fill={span.filled ? sections[0].color : RING_LIGHT} data-testid="ring-sector" />
        ))}
      </g>
      <circle r={DISC_RADIUS} className={styles.disc} />
      {isTesting ? (
        <g className={styles.reading}>
          <text y={-8} className={styles.rate} textAnchor="middle" dominantBaseline="central">{currentSpeed.toFixed(1)}</text>
          <text y={28} className={styles.unit} textAnchor="middle" dominantBaseline="central">Mbps</text>
        </g>
      ) : (
        <QuorvantaLogo className={styles.logo} x={-60} y={-32} width={120} height={64} />
      )}
      {indicators(props).map((i) => _buildIndicator(i.label, i.active, i.angle))}
      {pointerAngles(props).map((angle, i) => {
        const { x, y } = polar(angle, POINTER_RADIUS);
        return <circle key={i} cx={x} cy={y} r={5.5} className={styles.pointer} data-testid="speed-pointer" />;
      })}
      {/* Drawn last: the piece lies on the ring alone, and the gauge's other drawings stay in one layer beneath it. */}
      <g transform="rotate(90)" data-testid="ring-glide">
        {ring.glide && ring.glide.id !== ended && <RingGlideLayer key={ring.glide.id} glide={ring.glide} onDone={setEnded} />}
      </g>
    </svg>
  );
}
