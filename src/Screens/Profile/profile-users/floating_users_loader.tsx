// Five dots that swell and fade in turn while the users load. One cycle takes 2 seconds; dot i
// runs 0.15 of a cycle behind dot i − 1. At phase m a dot is scaled by c = 0.8 + 0.4 × (1 − m)
// (within 0.5..1.8) and drawn with opacity c (within 0.4..1): the keyframes below are those lines.

import styles from './floating_users_loader.module.css';

const DOTS = [0, 1, 2, 3, 4];
const CYCLE_S = 2;

export function FloatingUsersLoader() {
  return (
    <div className={styles.loader} role="status" aria-label="Loading users">
      {DOTS.map((i) => (
        // A negative delay starts each dot part-way into its cycle, so the wave shows at once.
        <span key={i} className={styles.dot} style={{ animationDelay: `${-(1 - 0.15 * i) * CYCLE_S}s` }} />
      ))}
    </div>
  );
}
