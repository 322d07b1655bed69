/** Addresses as the engine's request notices carry them. */

/** Whether loading the address sends a request over the network. */
export const isWebAddress = (url: string): boolean => /^https?:/i.test(url);

/**
 * The address as the engine writes it in its requests (fragment dropped),
 * so an address the shell chose can be matched with the request it causes;
 * texts that are not URLs stay as they are.
 */
export function requestAddress(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.hash = '';
    return parsed.href;
  } catch {
    return url;
  }
}
