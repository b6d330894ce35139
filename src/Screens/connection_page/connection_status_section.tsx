// The connection page's status panel: the disc with its animation, the ring around it while on
// one of the service's routers, the label and the four figures.

import { useEffect, useReducer, type Ref } from 'react';
import type { AnimationController, CurvedAnimation } from './animation_controller.ts';
import { AssetIcon, ICONS } from './connection_icons.tsx';
import styles from './connection_status_section.module.css';

export interface ConnectionStatusSectionProps {
  onTap: () => void;
  /**
   * Joined to a network. Together with wifiEnabled it is enough to show the four figures, while
   * the connected mark also needs isVerified.
   */
  isConnected: boolean;
  wifiEnabled: boolean;
  /**
   * Its value drives whichever animation is in the disc, the tick or the waves, so both read the
   * same 0 to 1 progress.
   */
  lottieController: AnimationController;
  circleController: AnimationController;
  /**
   * Sets how far the ring's half-arcs have grown. The painter clamps it, so a curve that
   * overshoots 0 to 1 does no harm.
   */
  combineAnimation: CurvedAnimation;
  /**
   * Counted in whole turns: 0.25 becomes π/2 radians, a quarter turn of the ring.
   */
  rotateAnimation: CurvedAnimation;
  speed: string;
  latency: string;
  peers: string;
  isVerified: boolean;
  /** The panel, for the page's tour. */
  sectionRef?: Ref<HTMLElement>;
}

export const WIFI_OFF_TEXT =
  'Quorvanta cannot work if your Wi-Fi is turned off. Turn it back on in Settings to get back to super fast browsing.';

/**
 * The order of the tests matters, since the second would also match a verified connection.
 * Verified without connected still gives DISCONNECTED, as does Wi-Fi off whatever the other two
 * flags say.
 */
export function statusLabel(wifiEnabled: boolean, isConnected: boolean, isVerified: boolean): string {
  if (wifiEnabled && isConnected && isVerified) return 'CONNECTED';
  if (wifiEnabled && isConnected) return 'READY TO CONNECT';
  return 'DISCONNECTED';
}

/** Renders on every frame while one of the controllers runs. */
function useAnimationFrames(...controllers: AnimationController[]): void {
  const [, frame] = useReducer((n: number) => n + 1, 0);
  // The rest array serves as the dependency list, so callers must pass the same number of
  // controllers on each render. Swapping one for another tears down the subscriptions and sets up
  // new ones.
  useEffect(() => {
    if (typeof requestAnimationFrame !== 'function') return;
    // Zero means that no frame is pending. wake relies on this to keep a single loop going however
    // many controllers notify it.
    let id = 0;
    const loop = () => {
      // Rendering comes before the isAnimating check, so a controller that has just stopped still
      // gets one render with its final value.
      frame();
      id = controllers.some((c) => c.isAnimating) ? requestAnimationFrame(loop) : 0;
    };
    const wake = () => {
      if (id === 0) id = requestAnimationFrame(loop);
    };
    const stops = controllers.map((c) => c.subscribe(wake));
    wake();
    return () => {
      stops.forEach((stop) => stop());
      cancelAnimationFrame(id);
    };
    // The controllers live as long as the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, controllers);
}

export function ConnectionStatusSection(props: ConnectionStatusSectionProps) {
  const { onTap, isConnected, wifiEnabled, lottieController, circleController, isVerified } = props;
  // The two curved animations are not subscribed to here; their values are only read during
  // render, so the ring moves on the frames that these two controllers cause.
  useAnimationFrames(lottieController, circleController);
  const label = statusLabel(wifiEnabled, isConnected, isVerified);
  // isVerified is left out on purpose of the condition, so the filled disc and the figures also
  // appear under READY TO CONNECT.
  const filled = wifiEnabled && isConnected;

  return (
    <section
      ref={props.sectionRef}
      className={`${styles.panel} ${wifiEnabled ? '' : styles.off}`}
      aria-label="Connection status"
      data-testid="connection-status"
    >
      <button
        type="button"
        className={styles.discArea}
        onClick={onTap}
        aria-label="Open Wi-Fi settings"
        data-animating={lottieController.isAnimating || circleController.isAnimating}
      >
        {isVerified && wifiEnabled && (
          <HalfCirclePainter
            className={styles.ring}
            progress={props.combineAnimation.value}
            angle={props.rotateAnimation.value * 2 * Math.PI}
          />
        )}
        <span className={`${styles.disc} ${filled ? styles.discFilled : ''}`}>
          {!wifiEnabled ? (
            <span className={styles.errorDisc}>ERROR</span>
          ) : isVerified && isConnected ? (
            <ConnectedAnimation progress={lottieController.value} />
          ) : (
            <DisconnectAnimation progress={lottieController.value} />
          )}
        </span>
      </button>
      <h2 className={styles.label}>{label}</h2>
      {filled && (
        <div className={styles.figures}>
          {_buildStat(ICONS.speedometer, 'Speed', props.speed)}
          {_buildStat(ICONS.wifi, 'Signal', 'Unknown')}
          {_buildStat(ICONS.latency, 'Latency', props.latency)}
          {_buildStat(ICONS.people, 'Peers', props.peers)}
        </div>
      )}
      {!wifiEnabled && <p className={styles.offText}>{WIFI_OFF_TEXT}</p>}
    </section>
  );
}

/** One figure: the icon and the label in capitals, the value under them. */
export function _buildStat(iconPath: string, label: string, value: string, iconColor = '#f4f4f4') {
  return (
    <div className={styles.stat} key={label}>
      <span className={styles.statHead}>
        <AssetIcon path={iconPath} size="calc(16 * var(--sw, 1px))" color={iconColor} />
        <span>{label.toUpperCase()}</span>
      </span>
      <span className={styles.statValue} data-testid={`stat-${label.toLowerCase()}`}>
        {value}
      </span>
    </div>
  );
}

export interface HalfCirclePainterProps {
  /** 0 to 1: each half-arc sweeps progress × π. */
  progress: number;
  /** Turn of the whole ring, in radians. */
  angle: number;
  className?: string;
}

const RING = 188;
/**
 * One unit is taken off for half of the 2-unit stroke: at radius 93 the line's outer edge lies at
 * 94, just inside the view box.
 */
const RADIUS = RING / 2 - 1;

/**
 * Angles are in radians and run clockwise from three o'clock, as SVG's y axis points down. The
 * large-arc flag stays 0, which holds only for sweeps up to π. For example, arc(0, π/2) goes from
 * (187, 94) to (94, 187).
 */
function arc(start: number, sweep: number): string {
  const c = RING / 2;
  const x = (a: number) => (c + RADIUS * Math.cos(a)).toFixed(3);
  const y = (a: number) => (c + RADIUS * Math.sin(a)).toFixed(3);
  return `M ${x(start)} ${y(start)} A ${RADIUS} ${RADIUS} 0 0 1 ${x(start + sweep)} ${y(start + sweep)}`;
}

/** Two white half-arcs, from 0 and from π, that grow into a closed circle as the ring turns. */
export function HalfCirclePainter({ progress, angle, className }: HalfCirclePainterProps) {
  // The clamp keeps each arc within half a turn, as arc needs. At 1 the two halves meet; a single
  // full-circle arc would start and end at the same point and not be drawn. At 0 no arcs are
  // rendered.
  const sweep = Math.max(0, Math.min(1, progress)) * Math.PI;
  return (
    <svg className={className} viewBox={`0 0 ${RING} ${RING}`} aria-hidden="true" data-testid="status-ring">
      {sweep > 0 && (
        <g transform={`rotate(${(angle * 180) / Math.PI} ${RING / 2} ${RING / 2})`} fill="none" stroke="#ffffff" strokeWidth="2">
          <path d={arc(0, sweep)} />
          <path d={arc(Math.PI, sweep)} />
        </g>
      )}
    </svg>
  );
}

/** The connected mark: a white circle and tick drawn in, then left complete. */
function ConnectedAnimation({ progress }: { progress: number }) {
  const p = Math.max(0, Math.min(1, progress));
  // The circle takes the first 60% and the tick starts at 45%, so they overlap: at p = 0.5 the
  // circle is about 83% drawn and the tick about 9%. With pathLength 1, the dash offset is simply
  // the undrawn fraction.
  const circle = Math.min(1, p / 0.6);
  const tick = Math.max(0, (p - 0.45) / 0.55);
  return (
    <svg className={styles.connected} viewBox="0 0 80 80" aria-hidden="true" data-testid="connected-animation">
      <circle cx="40" cy="40" r="30" fill="none" stroke="#ffffff" strokeWidth="5" pathLength={1} strokeDasharray="1 1" strokeDashoffset={1 - circle} transform="rotate(-90 40 40)" />
      <path d="M26 41l9.5 9.5L55 31" fill="none" stroke="#ffffff" strokeWidth="6" strokeLinecap="round" strokeLinejoin="round" pathLength={1} strokeDasharray="1 1" strokeDashoffset={1 - Math.min(1, tick)} />
    </svg>
  );
}

/** The Wi-Fi sign filling wave by wave: looped while searching, left full once a network is joined. */
function DisconnectAnimation({ progress }: { progress: number }) {
  const p = Math.max(0, Math.min(1, progress));
  const waves = [
    'M44 76a56 56 0 0 1 80 0',
    'M57 89a38 38 0 0 1 54 0',
    'M70 102a19 19 0 0 1 28 0',
  ];
  // Waves are listed from the outermost in, so 2 - i makes the innermost light first, along with
  // the dot. Each takes a quarter of the progress, and the last quarter holds all of them full. At
  // p = 0.375 the inner wave is at 1, the middle at 0.625 and the outer still at its dim 0.25.
  const lit = (i: number) => 0.25 + 0.75 * Math.max(0, Math.min(1, p * 4 - (2 - i)));
  return (
    <svg className={styles.disconnect} viewBox="0 0 168 168" aria-hidden="true" data-testid="disconnect-animation">
      {waves.map((d, i) => (
        <path key={d} d={d} fill="none" stroke="#ffffff" strokeWidth="9" strokeLinecap="round" opacity={lit(i)} />
      ))}
      <circle cx="84" cy="116" r="7" fill="#ffffff" opacity={0.25 + 0.75 * Math.min(1, p * 4)} />
    </svg>
  );
}
