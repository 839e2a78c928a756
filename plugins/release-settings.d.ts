export declare const PUSH_PLACEHOLDERS: Record<string, string>;
export declare function isRelease(env?: NodeJS.ProcessEnv): boolean;
export declare function releaseProblems(
  env: NodeJS.ProcessEnv,
  googleServicesFile: string | null,
): string[];
export declare function assertReleaseSettings(
  env: NodeJS.ProcessEnv,
  googleServicesFile: string | null,
): void;
