// Filled by the build (vite.config.ts `define`) with the keys of the environment file the app may read.
declare const __ENV_FILE__: Record<string, string> | undefined;
