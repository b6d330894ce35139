import { PlaceholderScreen } from '../../Placeholder/PlaceholderScreen.tsx';

export interface AccountUserProps {
  /** Opened as a step of the home screen's guided tour. */
  startTour: boolean;
}

/** The own-account page of a user who is not an admin. */
export function AccountUser(_props: AccountUserProps) {
  return <PlaceholderScreen name="AccountUser" />;
}
