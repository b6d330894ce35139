import { PlaceholderScreen } from '../Placeholder/PlaceholderScreen.tsx';

export interface SpeedtestStartProps {
  /** Starts a test after the first frame. */
  autoStart: boolean;
}

/** The speed-test start screen. */
export function SpeedtestStart(_props: SpeedtestStartProps) {
  return <PlaceholderScreen name="SpeedtestStart" />;
}
