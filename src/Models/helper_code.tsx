import type { CSSProperties, ReactElement } from 'react';
import { h, sp, w } from '../toolkit/scaling.tsx';
import styles from './helper_code.module.css';

// Sizes passed to these routines are design units of the 390x844 layout.

/** A two-colour avatar gradient, drawn from the left edge (`begin`) to the right edge (`end`). */
export interface AvatarGradient {
  readonly begin: string;
  readonly end: string;
  /** The gradient as a CSS `background-image` value. */
  readonly css: string;
}

function gradient(begin: string, end: string): AvatarGradient {
  return Object.freeze({ begin, end, css: `linear-gradient(to right, ${begin}, ${end})` });
}

export const avatarGradients: readonly AvatarGradient[] = Object.freeze([
  gradient('#667EEA', '#764BA2'),
  gradient('#FF512F', '#DD2476'),
  gradient('#36D1DC', '#5B86E5'),
  gradient('#00C9FF', '#92FE9D'),
  gradient('#FC466B', '#3F5EFB'),
]);

/**
 * Hands every key one of the avatar gradients for the rest of the app run: the first five keys
 * get the five gradients in turn, later keys a gradient picked by a hash of the key.
 */
export class GradientManager {
  private static readonly _assignedIndexes = new Map<string, number>();
  private static readonly _usedIndexes = new Set<number>();

  static getGradient(key: string): AvatarGradient {
    const known = GradientManager._assignedIndexes.get(key);
    if (known !== undefined) return avatarGradients[known];

    for (let index = 0; index < avatarGradients.length; index++) {
      if (!GradientManager._usedIndexes.has(index)) {
        GradientManager._assignedIndexes.set(key, index);
        GradientManager._usedIndexes.add(index);
        return avatarGradients[index];
      }
    }

    const index = GradientManager._stableIndex(key, avatarGradients.length);
    GradientManager._assignedIndexes.set(key, index);
    return avatarGradients[index];
  }

  /** djb2 over the key's UTF-16 code units in signed 64-bit arithmetic, reduced to 0..count-1. */
  static _stableIndex(key: string, count: number): number {
    let hash = 5381n;
    for (let i = 0; i < key.length; i++) {
      hash = BigInt.asIntN(64, hash * 33n + BigInt(key.charCodeAt(i)));
    }
    // The absolute value wraps too, so the most negative value stays negative.
    const magnitude = BigInt.asIntN(64, hash < 0n ? -hash : hash);
    const divisor = BigInt(count);
    let remainder = magnitude % divisor;
    if (remainder < 0n) remainder += divisor;
    return Number(remainder);
  }
}

/** One or two capital letters from the first two words of the name, or "U" when it has none. */
export function _getInitials(name: string | null | undefined): string {
  const trimmed = typeof name === 'string' ? name.trim() : '';
  if (trimmed === '') return 'U';
  const words = trimmed.split(/\s+/);
  // Whole code points, so a name starting with a character outside the BMP is not cut in half.
  const first = (word: string): string => String.fromCodePoint(word.codePointAt(0)!);
  const initials = words.length === 1 ? first(words[0]) : first(words[0]) + first(words[1]);
  return initials.toUpperCase();
}

function size(n: number): number {
  return Number.isFinite(n) && n > 0 ? n : 0;
}

interface AvatarProps {
  initials: string;
  gradient: AvatarGradient;
  diameter: number;
  fontSize: number;
  boxWidth?: number;
  boxHeight?: number;
  shadow?: string;
}

function GradientAvatar({ initials, gradient, diameter, fontSize, boxWidth, boxHeight, shadow }: AvatarProps) {
  const circle: CSSProperties = {
    width: diameter,
    height: diameter,
    backgroundImage: gradient.css,
    fontSize,
    boxShadow: shadow,
  };
  const avatar = (
    <span className={styles.avatar} style={circle} data-testid="gradient-avatar">
      {initials}
    </span>
  );
  if (boxWidth === undefined || boxHeight === undefined) return avatar;
  return (
    <span className={styles.box} style={{ width: boxWidth, height: boxHeight }}>
      {avatar}
    </span>
  );
}

/**
 * The name's initials on the key's gradient, as a circle in a box of the given size (a box that
 * is not square holds the largest circle that fits, centred).
 */
export function buildGradientAvatar(
  name: string | null | undefined,
  key: string | null | undefined,
  width: number,
  height: number,
  fontSize: number,
): ReactElement {
  const boxWidth = w(size(width));
  const boxHeight = h(size(height));
  return (
    <GradientAvatar
      initials={_getInitials(name)}
      gradient={GradientManager.getGradient(key ?? '')}
      diameter={Math.min(boxWidth, boxHeight)}
      fontSize={sp(size(fontSize))}
      boxWidth={boxWidth}
      boxHeight={boxHeight}
    />
  );
}

/** A larger avatar with a soft drop shadow; the initials are a third of its size. */
export function buildLargeGradientAvatar(
  name: string | null | undefined,
  key: string | null | undefined,
  avatarSize: number,
): ReactElement {
  const diameter = w(size(avatarSize));
  return (
    <GradientAvatar
      initials={_getInitials(name)}
      gradient={GradientManager.getGradient(key ?? '')}
      diameter={diameter}
      fontSize={0.32 * diameter}
      shadow={`0 ${w(6)}px ${w(10)}px 0 rgba(0, 0, 0, 0.15)`}
    />
  );
}

// Device icons, drawn on a 24-unit grid in the current text colour.

export interface DeviceIconProps {
  /** Edge length in design units; 24 by default. */
  size?: number;
  /** Any CSS colour; the surrounding text colour by default. */
  color?: string;
  className?: string;
}

export type DeviceIconKind = 'smartphone' | 'laptop' | 'android-tablet' | 'windows-desktop' | 'mac-laptop' | 'devices';

function IconFrame({ kind, size: iconSize = 24, color, className, children }: DeviceIconProps & { kind: DeviceIconKind; children: ReactElement | ReactElement[] }) {
  const edge = w(size(iconSize));
  return (
    <svg
      viewBox="0 0 24 24"
      width={edge}
      height={edge}
      fill="currentColor"
      style={color === undefined ? undefined : { color }}
      className={className === undefined ? styles.icon : `${styles.icon} ${className}`}
      data-icon={kind}
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

export function SmartphoneIcon(props: DeviceIconProps) {
  return (
    <IconFrame kind="smartphone" {...props}>
      <path
        fillRule="evenodd"
        d="M8 2h8a2 2 0 0 1 2 2v16a2 2 0 0 1-2 2H8a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2zm0 3v13h8V5zm3 14.25v1.5h2v-1.5z"
      />
    </IconFrame>
  );
}

export function LaptopIcon(props: DeviceIconProps) {
  return (
    <IconFrame kind="laptop" {...props}>
      <path fillRule="evenodd" d="M6 4h12a2 2 0 0 1 2 2v9H4V6a2 2 0 0 1 2-2zm0 2v7h12V6z" />
      <path d="M1 16.5h22v1a1.5 1.5 0 0 1-1.5 1.5h-19A1.5 1.5 0 0 1 1 17.5z" />
    </IconFrame>
  );
}

export function AndroidTabletIcon(props: DeviceIconProps) {
  return (
    <IconFrame kind="android-tablet" {...props}>
      <path
        fillRule="evenodd"
        d="M6 2h12a2 2 0 0 1 2 2v16a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2zm0 2v14h12V4zm4 15.5v1h4v-1z"
      />
    </IconFrame>
  );
}

export function WindowsDesktopIcon(props: DeviceIconProps) {
  return (
    <IconFrame kind="windows-desktop" {...props}>
      <rect x="2.75" y="3.75" width="18.5" height="12.5" rx="1.5" fill="none" stroke="currentColor" strokeWidth="1.5" />
      <path d="M12 16.25v3.5M8.5 20.25h7" fill="none" stroke="currentColor" strokeWidth="1.5" strokeLinecap="round" />
      <path d="M8.5 7h3.1v2.6H8.5zm3.9 0h3.1v2.6h-3.1zm-3.9 3.4h3.1V13H8.5zm3.9 0h3.1V13h-3.1z" />
    </IconFrame>
  );
}

export function MacLaptopIcon(props: DeviceIconProps) {
  return (
    <IconFrame kind="mac-laptop" {...props}>
      <path fillRule="evenodd" d="M5.5 4h13A1.5 1.5 0 0 1 20 5.5V16H4V5.5A1.5 1.5 0 0 1 5.5 4zm.5 2v8h12V6z" />
      <path
        fillRule="evenodd"
        d="M0 17h24v.5a2.5 2.5 0 0 1-2.5 2.5h-19A2.5 2.5 0 0 1 0 17.5zm10 0v.5a.75.75 0 0 0 .75.75h2.5a.75.75 0 0 0 .75-.75V17z"
      />
    </IconFrame>
  );
}

export function DevicesIcon(props: DeviceIconProps) {
  return (
    <IconFrame kind="devices" {...props}>
      <path d="M4 6h14V4H4a2 2 0 0 0-2 2v11H0v3h14v-3H4z" />
      <path
        fillRule="evenodd"
        d="M16 8h6a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1h-6a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1zm1 2v7h4v-7z"
      />
    </IconFrame>
  );
}

// Exact match, letter case included: the back end's own spellings.
const deviceIcons: ReadonlyMap<string, (props: DeviceIconProps) => ReactElement> = new Map([
  ['phone', SmartphoneIcon],
  ['laptop', LaptopIcon],
  ['Tablet', AndroidTabletIcon],
  ['Windows_NT', WindowsDesktopIcon],
  ['Darwin', MacLaptopIcon],
]);

/** The icon for a device type as the back end sends it; anything unknown gets the generic devices icon. */
export function getDeviceIcon(deviceType: string | null | undefined, props: DeviceIconProps = {}): ReactElement {
  const Icon = (typeof deviceType === 'string' ? deviceIcons.get(deviceType) : undefined) ?? DevicesIcon;
  return <Icon {...props} />;
}
