// The one reading of a "get_all_users_for_account" answer for the profile screens: a list of
// user records, an object with "users" and "count", or either as JSON text; in demo mode the
// whole answer is the one user. The records themselves are checked by `accountUsersOf`; the
// admin holder's rows (Bloc/Admin/user_rows.ts) fail with the same `UserRowsError`.

import { integerForm } from '../toolkit/whole_number.ts';
import { isJsonMap, type JsonMap } from './user_session.ts';

/** A users answer or a device answer that cannot be read as rows. */
export class UserRowsError extends Error {
  override name = 'UserRowsError';
}

/** An answer's body: its JSON decoded when it came as text, which must then be JSON (else `notJson`). */
export function decodedAnswer(body: unknown, notJson: string): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    throw new UserRowsError(notJson);
  }
}

/** The user list of a "get_all_users_for_account" body: a list, or an object's "users" (none: empty). */
export function accountUsersOf(body: unknown): JsonMap[] {
  const decoded = decodedAnswer(body, 'Unexpected response format');
  let users: unknown;
  if (Array.isArray(decoded)) users = decoded;
  else if (isJsonMap(decoded)) users = decoded.users ?? [];
  else throw new UserRowsError('Unexpected response format');
  if (!Array.isArray(users)) throw new UserRowsError('"users" is not a list');
  return users.map((user, i) => {
    if (!isJsonMap(user)) throw new UserRowsError(`User ${i} is not an object`);
    if (typeof user.zid !== 'string' || user.zid.trim() === '') throw new UserRowsError(`User ${i} has no "zid" text`);
    return user;
  });
}

export interface UsersAnswer {
  users: JsonMap[];
  /** The answer's "count", or the number of users when it gives none. */
  count: number;
}

/** Throws a `UserRowsError` for an answer that holds no readable users. */
export function readUsersAnswer(body: unknown, { demo = false }: { demo?: boolean } = {}): UsersAnswer {
  const decoded = decodedAnswer(body, 'The users answer is not JSON');
  if (demo) {
    if (!isJsonMap(decoded)) throw new UserRowsError('The demo answer is not one user');
    return { users: accountUsersOf([decoded]), count: 1 };
  }
  const users = accountUsersOf(decoded);
  const stated = isJsonMap(decoded) ? integerForm(decoded.count) : null;
  return { users, count: stated !== null && stated >= 0 ? stated : users.length };
}
