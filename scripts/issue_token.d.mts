export declare const MADE_UP_TOKEN_VARIABLE: 'STANDIN_APP_GITHUB_TOKEN';
export declare function makeUpToken(): string;
export declare function envFileText(path?: string): string | null;
export declare function envFileValues(text: string | null): Record<string, string>;
export declare function issueTokenHandOver(
  envFileText: string | null,
  env: Record<string, string | undefined>,
  makeToken?: () => string,
): Record<string, string>;
export declare function appEnvFile(envFileText: string | null, env: Record<string, string | undefined>): Record<string, string>;
