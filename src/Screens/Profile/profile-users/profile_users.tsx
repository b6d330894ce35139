import { PlaceholderScreen } from '../../Placeholder/PlaceholderScreen.tsx';

export interface ProfileusersProps {
  /** Opened as a step of the home screen's guided tour. */
  startTour: boolean;
}

/** The account's users list, for admins. */
export function Profileusers(_props: ProfileusersProps) {
  return <PlaceholderScreen name="Profileusers" />;
}
