/**
 * The shell's view of Electron's permission callbacks: what is asked, by
 * whom, and how a decision gets back to Electron.
 */
import type { MediaType, PermissionQuery, ShellWindow } from '../types.js';

const MEDIA_TYPES: readonly string[] = ['audio', 'video'] satisfies MediaType[];

/** Electron's media words reduced to the ones the shell decides on ("unknown" is dropped). */
export function keepMediaTypes(types: readonly string[]): MediaType[] {
  return types.filter((type): type is MediaType => MEDIA_TYPES.includes(type));
}

/** The part of Electron's check-handler details read here. */
export interface CheckDetails {
  requestingUrl?: string;
  /** A check concerns at most one kind of media. */
  mediaType?: string;
}

/** The part of Electron's request-handler details read here. */
export interface RequestDetails {
  requestingUrl: string;
  mediaTypes?: readonly string[];
}

/** A permission check as the shell sees it. */
export function checkQuery(
  permission: string,
  requestingOrigin: string,
  details: CheckDetails,
  window: ShellWindow | undefined,
): PermissionQuery {
  return {
    permission,
    // Electron leaves the address out (or empty) for some checks; the origin
    // it always passes is then the best description of who asks.
    requestingUrl: details.requestingUrl || requestingOrigin,
    window,
    mediaTypes: keepMediaTypes(details.mediaType === undefined ? [] : [details.mediaType]),
  };
}

/** A permission request as the shell sees it. */
export function requestQuery(permission: string, details: RequestDetails, window: ShellWindow | undefined): PermissionQuery {
  return {
    permission,
    requestingUrl: details.requestingUrl,
    window,
    mediaTypes: keepMediaTypes(details.mediaTypes ?? []),
  };
}

/**
 * Passes the shell's decision to Electron's callback, exactly once. A
 * decision that fails, synchronously or not, denies: Electron would
 * otherwise keep the page's request pending for good.
 */
export function answerPermissionRequest(decide: () => Promise<boolean>, callback: (granted: boolean) => void): void {
  new Promise<boolean>((resolve) => resolve(decide())).then(
    (granted) => callback(granted === true),
    () => callback(false),
  );
}
