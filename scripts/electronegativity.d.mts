/**
 * Declares the scan and its judgement, which groups findings by check and file against the allow
 * list.
 */
export interface Finding {
  id: string;
  file: string;
  line: number;
  description: string;
}
export interface AllowListEntry {
  check: string;
  file: string;
  /**
   * Must match exactly, at least 1: with 2 here, finding 1 or 3 reports the whole group as
   * unexplained.
   */
  count: number;
  reason: string;
}
export declare const ALLOW_LIST_PATH: string;
export declare const EXCLUDED_CHECKS: Readonly<Record<string, string>>;
export declare function isShippedSource(file: string): boolean;
export declare function judgeFindings(
  findings: readonly Finding[],
  allowList: readonly AllowListEntry[],
): { unexplained: Array<Finding & { explained: number; found: number }>; unused: AllowListEntry[] };
export declare function scan(root?: string): Promise<Finding[]>;
