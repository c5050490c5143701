/**
 * Types the scan for TypeScript callers: scanRun reads the records and logs into scanLines, and
 * describeScan words the counts and hits that come back.
 */
export const CONSOLE_RECORD: string;
export const SECRETS_RECORD: string;
export const DEV_MAIL_LINE: RegExp;
export const MIN_SECRET_LENGTH: number;

export interface ConsoleLine {
  file: string;
  type: string;
  text: string;
  /** Its line in the file's record, where read from one. */
  line?: number;
}
export interface KnownSecret {
  kind: string;
  value: string;
}
export interface ScanResult {
  consoleLines: number;
  /**
   * Excludes the lines counted in devMailLines; the two add up to the server lines given.
   */
  serverLines: number;
  devMailLines: number;
  secrets: number;
  hits: string[];
}

/**
 * Drops non-strings and values under MIN_SECRET_LENGTH; a value recorded twice keeps its first
 * kind.
 */
export function knownSecrets(records: readonly { kind: string; value: unknown }[]): KnownSecret[];
/**
 * A known value wins over a pattern match, so its recorded kind is the one returned.
 */
export function secretIn(text: string, secrets: readonly KnownSecret[]): string | undefined;
export function scanLines(input: {
  consoleLines: readonly ConsoleLine[];
  serverLogs: readonly { name: string; lines: readonly string[] }[];
  secrets: readonly { kind: string; value: unknown }[];
}): ScanResult;
export function scanRun(input: {
  recordDirs: readonly string[];
  /**
   * Paths that do not exist are skipped; hits number only the non-empty lines of a log.
   */
  serverLogPaths: readonly string[];
}): ScanResult;
export function describeScan(result: ScanResult): string[];
