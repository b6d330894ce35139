/** Preferences key of the stored user record; apart so the entry reads it without the record's code. */
export const USER_DATA_KEY = 'user_data';
