// The speed gauge: a round dial whose ring fills within the current hundred of megabits per
// second, labels around it, pointer dots just outside it, and a black centre disc with the rate
// or the logo. It reads the app-wide speed-test holder and has no controls. The numbers come from
// speed_test_meter_geometry.ts; this file only draws them.

import { SpeedTestBloc } from '../../Bloc/SpeedTest/bloc.ts';
import { useBlocState } from '../../toolkit/bloc_react.tsx';
import {
  _getSections, CENTRE_RADIUS, DIAL_RADIUS, indicators, LABEL_RADIUS, meterRange, POINTER_RADIUS, pointerAngles, polar,
  SECTION_WIDTH, type MeterInput,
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

export function SpeedTestMeter(props: MeterInput) {
  const { currentSpeed, isDownload, isTesting, downloadSpeed, uploadSpeed } = props;
  const range = meterRange(props);
  const sections = _getSections(isDownload, isTesting, currentSpeed, downloadSpeed, uploadSpeed);
  const total = sections.reduce((sum, s) => sum + s.value, 0) || 1;
  let start = 0;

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
              className={styles.section}
              stroke={section.color}
              strokeWidth={section.width}
              pathLength={total}
              strokeDasharray={`${section.value} ${total}`}
              strokeDashoffset={-offset}
            />
          );
        })}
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
    </svg>
  );
}
