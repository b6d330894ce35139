import type { UsersArguments } from '../../../routes.ts';
import { PlaceholderScreen } from '../../Placeholder/PlaceholderScreen.tsx';

export type { DeviceEntry } from '../../../routes.ts';
export type UsersProps = UsersArguments;

/** The page of one user of the account, with that user's devices. */
export function Users(_props: UsersProps) {
  return <PlaceholderScreen name="Users" />;
}
