// The plan's header, drawn alike on the plan card and the plan page: the logo, "PLAN" over the
// plan's name, the emblem at the right. The class given sets the header's custom properties.

import { QuorvantaEmblem, QuorvantaLogo } from './images/plan_art.tsx';
import styles from './plan_header.module.css';

export function PlanHeader({ name, className, nameTestId }: { name: string; className?: string; nameTestId?: string }) {
  return (
    <div className={className ? `${styles.header} ${className}` : styles.header}>
      <QuorvantaLogo className={styles.logo} />
      <div className={styles.heading}>
        <span className={styles.label}>PLAN</span>
        <span className={styles.name} data-testid={nameTestId}>
          {name}
        </span>
      </div>
      <PlanEmblem />
    </div>
  );
}

/** The emblem in its white circle; the class given may set --plan-emblem-size and -fill. */
export function PlanEmblem({ className }: { className?: string }) {
  return (
    <span className={className ? `${styles.emblem} ${className}` : styles.emblem}>
      <QuorvantaEmblem className={styles.emblemArt} />
    </span>
  );
}
