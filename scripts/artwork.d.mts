/**
 * Declares the artwork renderer's types: one table of SVG sources drives both the writing and the
 * stale check.
 */
export declare const ROOT: string;
export declare const APP_ICONS: readonly string[];
/**
 * Joins with forward slashes on every platform: icon.png gives build/installer-icons/icon.png.
 */
export declare function installerIconPath(iconFileName: string): string;
export interface ArtworkOutput {
  file: string;
  width: number;
}
export interface ArtworkSource {
  source: string;
  outputs: ArtworkOutput[];
}
export declare const ARTWORK: readonly ArtworkSource[];
export declare function renderSvg(svgText: string, width: number): Buffer;
export declare function renderAll(root?: string): Array<{ file: string; png: Buffer }>;
export declare function staleFiles(root?: string): string[];
