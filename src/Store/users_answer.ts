// The one reading of a "get_all_users_for_account" answer for the profile screens: a list of
// user records, an object with "users" and "count", or either as JSON text; in demo mode the
// whole answer is the one user. The records themselves are checked by `accountUsersOf`.

import { accountUsersOf, UserRowsError } from '../Bloc/Admin/user_rows.ts';
import { integerForm } from '../toolkit/whole_number.ts';
import { isJsonMap, type JsonMap } from './user_session.ts';

export interface UsersAnswer {
  users: JsonMap[];
  /** The answer's "count", or the number of users when it gives none. */
  count: number;
}

/** Throws a `UserRowsError` for an answer that holds no readable users. */
export function readUsersAnswer(body: unknown, { demo = false }: { demo?: boolean } = {}): UsersAnswer {
  let decoded = body;
  if (typeof body === 'string') {
    try {
      decoded = JSON.parse(body) as unknown;
    } catch {
      throw new UserRowsError('The users answer is not JSON');
    }
  }
  if (demo) {
    if (!isJsonMap(decoded)) throw new UserRowsError('The demo answer is not one user');
    return { users: accountUsersOf([decoded]), count: 1 };
  }
  const users = accountUsersOf(decoded);
  const stated = isJsonMap(decoded) ? integerForm(decoded.count) : null;
  return { users, count: stated !== null && stated >= 0 ? stated : users.length };
}
