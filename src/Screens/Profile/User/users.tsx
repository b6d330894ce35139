import { PlaceholderScreen } from '../../Placeholder/PlaceholderScreen.tsx';

/** A device of a user: "device_name", "device_type" and "mac_address". */
export type DeviceEntry = Record<string, unknown>;

export interface UsersProps {
  /** The signed-in user's own devices; then no admin tag is shown. */
  myDevices: boolean;
  zid: string;
  name: string;
  /** Asset path of the user's picture. */
  image: string;
  /** The contact text shown under the name. */
  mobile: string;
  deviceDetails: DeviceEntry[];
  /** May be empty. */
  adminTag: string;
  createdAt: string | null;
  /** The user's bandwidth figure, a whole number. */
  bandwidth: number;
  email?: string | null;
}

/** The page of one user of the account, with that user's devices. */
export function Users(_props: UsersProps) {
  return <PlaceholderScreen name="Users" />;
}
