// A user's devices on a quick-actions tile: up to four icons in a row, five and more in a strip
// that shows four and moves on by itself every 2 seconds until it reaches the last, then the
// count ("1 Device", "3 Devices").

import Autoplay from 'embla-carousel-autoplay';
import useEmblaCarousel from 'embla-carousel-react';
import { getDeviceIcon } from '../../Models/helper_code.tsx';
import styles from './profile-quickactions.module.css';

export const CAROUSEL_FROM = 5;

export const deviceCountText = (count: number): string => `${count} Device${count >= 2 ? 's' : ''}`;

export function QuickActionDevices({ types, count }: { types: readonly string[]; count: number }) {
  return (
    <span className={styles.devices}>
      {types.length >= CAROUSEL_FROM ? (
        <DeviceStrip types={types} />
      ) : (
        <span className={styles.deviceIcons} data-testid="device-icons">
          {types.map((type, i) => (
            <span key={i} className={styles.deviceIcon}>
              {getDeviceIcon(type, { size: 18 })}
            </span>
          ))}
        </span>
      )}
      <span className={styles.deviceCount}>{deviceCountText(count)}</span>
    </span>
  );
}

function DeviceStrip({ types }: { types: readonly string[] }) {
  // Embla's duration is a speed, not milliseconds: 48 takes about 800 ms for one icon's step.
  const [viewport] = useEmblaCarousel({ align: 'start', loop: false, containScroll: 'trimSnaps', duration: 48 }, [
    Autoplay({ delay: 2000, stopOnInteraction: false, stopOnLastSnap: true }),
  ]);
  return (
    <span className={styles.strip} ref={viewport} role="region" aria-roledescription="carousel" aria-label="Devices" data-testid="device-carousel">
      <span className={styles.stripTrack}>
        {types.map((type, i) => (
          <span key={i} className={styles.stripSlide}>
            {getDeviceIcon(type, { size: 18 })}
          </span>
        ))}
      </span>
    </span>
  );
}
