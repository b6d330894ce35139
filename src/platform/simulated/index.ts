export * from './phone.ts';
export * from './state.ts';
export * from './preferences.ts';
export * from './secure_storage.ts';
export * from './memory_storage.ts';
export * from './browser.ts';
export * from './storage_facilities.ts';
