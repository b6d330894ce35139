// The large gradient avatar of a user row, with a band carrying the admin tag ("ADMIN 2") across
// its lower part when the user has one.

import { buildLargeGradientAvatar } from '../Models/helper_code.tsx';
import styles from './TaggedAvatar.module.css';

export interface TaggedAvatarProps {
  name: string;
  /** The gradient's key: the user's zid. */
  zid: string;
  /** Diameter in design units. */
  size: number;
  tag?: string | null;
}

export function TaggedAvatar({ name, zid, size, tag }: TaggedAvatarProps) {
  return (
    <span className={styles.avatar}>
      {buildLargeGradientAvatar(name, zid, size)}
      {tag && (
        <span className={styles.band} data-testid="admin-tag" style={{ fontSize: `calc(${Math.max(8, size * 0.085)} * var(--sp, 1px))` }}>
          {tag}
        </span>
      )}
    </span>
  );
}
