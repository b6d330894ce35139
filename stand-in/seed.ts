// The stand-in's data, rebuilt from scratch at every start so runs never leak into each other.
// Route modules read and change `standIn.state`; add new fields to `StandInState` and fill them
// in `seedState()` (or in a seed_*.ts file whose function is called from here).

import { seedAccount, seedIssueTracker } from './seed_account.ts';
import type { AccountState, IssueTracker } from './seed_account.ts';
import { largeAccount } from './seed_large.ts';
import type { AccountSize } from './types.ts';

export interface StandInState {
  /** The service's routers, lower-case colon form, as the back end lists them. */
  routerMacs: string[];
  /** The one account with its users, devices, plan, speed tests and hotspots (seed_account.ts). */
  account: AccountState;
  /** The issue tracker's issues (seed_account.ts). */
  issueTracker: IssueTracker;
}

/** The seed as of `now`: every "N days ago" counts back from it. */
export function seedState(options: { account?: AccountSize; now?: number } = {}): StandInState {
  const now = options.now ?? Date.now();
  const routerMacs = [
    'a4:2b:b0:5e:19:c1',
    'a4:2b:b0:5e:1a:07',
    'c8:3a:35:91:4d:e2',
    'f0:9f:c2:18:6b:30',
  ];
  return {
    routerMacs,
    account: options.account === 'large' ? largeAccount(routerMacs, now) : seedAccount(routerMacs, now),
    issueTracker: seedIssueTracker(now),
  };
}
