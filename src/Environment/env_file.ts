// The environment file ".env" shipped with the app (key=value lines). Only GITHUB_TOKEN is read,
// by the issue report; it is a setting that is never committed. The phone's loader facility is
// `platform.environmentFile.load()`; it is read at call time like every facility.

import { platform } from '../platform/platform.ts';
import type { Platform } from '../platform/platform.ts';

let loaded: Record<string, string> | undefined;

/** The loader facility; a shell may not have installed one (then the file counts as empty). */
function loader(): Platform['environmentFile'] | undefined {
  const candidate = (platform as Partial<Platform>).environmentFile;
  return candidate && typeof candidate.load === 'function' ? candidate : undefined;
}

/**
 * Loads the environment file through the phone's loader and keeps its values. Start-up awaits it;
 * a loader failure reaches the caller. Without a loader facility the file counts as empty.
 */
export async function loadEnvFile(): Promise<Record<string, string>> {
  const facility = loader();
  const values = facility ? await facility.load() : {};
  loaded = { ...values };
  return { ...loaded };
}

/** One value of the environment file, loading the file first when start-up has not. Never fails. */
export async function envValue(key: string): Promise<string | undefined> {
  if (loaded === undefined) {
    try {
      await loadEnvFile();
    } catch {
      return undefined;
    }
  }
  const value = loaded?.[key];
  return typeof value === 'string' ? value : undefined;
}

/** Forgets the loaded values, so the next read loads the file again. */
export function forgetEnvFile(): void {
  loaded = undefined;
}
