/**
 * The development checkout's environment file, from which a development run
 * takes the same public PostHog keys the POS web application is configured
 * with. Only those three keys are kept: whatever else the file holds
 * (database addresses, secrets of the web application) never reaches the
 * shell.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

export const PUBLIC_POSTHOG_KEYS = ['NEXT_PUBLIC_POSTHOG_KEY', 'NEXT_PUBLIC_POSTHOG_HOST', 'NEXT_PUBLIC_POSTHOG_DISABLE_TRACKING'] as const;

export type PublicPosthogKey = (typeof PUBLIC_POSTHOG_KEYS)[number];

export type PublicPosthogValues = Partial<Record<PublicPosthogKey, string>>;

export const DEVELOPMENT_ENV_FILE_NAME = '.env.local';

// Optional blanks, an optional "export", the key, "=", the value; trailing
// blanks (a carriage return included) are not part of the value.
const ASSIGNMENT = /^\s*(?:export\s+)?([A-Z0-9_]+)\s*=\s*(.*?)\s*$/;

function isPublicPosthogKey(key: string): key is PublicPosthogKey {
  return (PUBLIC_POSTHOG_KEYS as readonly string[]).includes(key);
}

/** A value wrapped in one kind of quote loses the pair; nothing else is unescaped. */
function unquote(value: string): string {
  if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.at(-1) === value[0]) return value.slice(1, -1);
  return value;
}

/** The public PostHog keys of an environment file's text; a later line for a key wins. */
export function parsePublicPosthogEnvFile(text: string): PublicPosthogValues {
  const values: PublicPosthogValues = {};
  for (const line of text.split('\n')) {
    const match = ASSIGNMENT.exec(line);
    if (!match) continue;
    const [, key = '', value = ''] = match;
    if (isPublicPosthogKey(key)) values[key] = unquote(value);
  }
  return values;
}

/** The file sits in the folder above the shell's application folder: the checkout's root. */
export function developmentEnvFilePath(appPath: string): string {
  return path.join(path.dirname(path.resolve(appPath)), DEVELOPMENT_ENV_FILE_NAME);
}

/** The file's keys, or none when it is missing or unreadable. */
export function readDevelopmentPosthogValues(
  appPath: string,
  readText: (filePath: string) => string = (filePath) => readFileSync(filePath, 'utf8'),
): PublicPosthogValues {
  try {
    return parsePublicPosthogEnvFile(readText(developmentEnvFilePath(appPath)));
  } catch {
    return {};
  }
}
