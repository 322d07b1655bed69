import path from 'node:path';
import { describe, expect, it } from 'vitest';

import { developmentEnvFilePath, parsePublicPosthogEnvFile, readDevelopmentPosthogValues } from './posthog-env-file.js';

describe('parsePublicPosthogEnvFile', () => {
  it('reads the three public keys with export, spaces, quotes and carriage returns, and nothing else', () => {
    const text = [
      "export NEXT_PUBLIC_POSTHOG_HOST = 'http://127.0.0.1:8010'  ",
      'NEXT_PUBLIC_POSTHOG_KEY="phc_from_file"\r',
      '  NEXT_PUBLIC_POSTHOG_DISABLE_TRACKING=true # local only',
      'DATABASE_URL=postgres://secret@db/quibo',
      'export NEXTAUTH_SECRET="very secret"',
      'next_public_posthog_key=lower-case-is-not-a-key',
    ].join('\n');
    // The two secrets parse as assignments and are dropped by the key list, whereas the lower-case
    // key fails the pattern itself. A trailing "# local only" stays in the value because the
    // parser has no notion of inline comments.
    expect(parsePublicPosthogEnvFile(text)).toStrictEqual({
      NEXT_PUBLIC_POSTHOG_HOST: 'http://127.0.0.1:8010',
      NEXT_PUBLIC_POSTHOG_KEY: 'phc_from_file',
      NEXT_PUBLIC_POSTHOG_DISABLE_TRACKING: 'true # local only',
    });
  });

  // The lone quote relies on the length check: its first and last characters are the same one, so
  // slicing would leave an empty value.
  it.each([
    ['a later line wins', 'NEXT_PUBLIC_POSTHOG_KEY=first\nNEXT_PUBLIC_POSTHOG_KEY=second', 'second'],
    ['mismatched quotes stay', `NEXT_PUBLIC_POSTHOG_KEY="phc'`, `"phc'`],
    ['a lone quote stays', 'NEXT_PUBLIC_POSTHOG_KEY="', '"'],
    ['inner escapes stay', 'NEXT_PUBLIC_POSTHOG_KEY="a\\nb"', 'a\\nb'],
    ['an empty value is a value', 'NEXT_PUBLIC_POSTHOG_KEY=', ''],
  ])('%s', (_case, text, value) => {
    expect(parsePublicPosthogEnvFile(text).NEXT_PUBLIC_POSTHOG_KEY).toBe(value);
  });

  // In turn: no blank after "export", no "=", and a leading "#" that the pattern cannot match.
  it.each(['exportNEXT_PUBLIC_POSTHOG_KEY=x', 'NEXT_PUBLIC_POSTHOG_KEY x', '# NEXT_PUBLIC_POSTHOG_KEY=x'])('ignores the line %j', (line) => {
    expect(parsePublicPosthogEnvFile(line)).toStrictEqual({});
  });
});

describe('readDevelopmentPosthogValues', () => {
  it('reads .env.local in the folder above the app folder', () => {
    const read: string[] = [];
    const values = readDevelopmentPosthogValues('/checkout/apps/desktop', (file) => {
      read.push(file);
      return 'NEXT_PUBLIC_POSTHOG_KEY=phc_dev';
    });
    expect(read).toEqual([path.join('/checkout/apps', '.env.local')]);
    expect(developmentEnvFilePath('/checkout/apps/desktop/')).toBe(path.join('/checkout/apps', '.env.local'));
    expect(values).toStrictEqual({ NEXT_PUBLIC_POSTHOG_KEY: 'phc_dev' });
  });

  it('gives no values for a missing or unreadable file', () => {
    // Any throw from the reader ends in the same empty result; the error code is not looked at.
    const missing = () => {
      throw Object.assign(new Error('ENOENT: no such file'), { code: 'ENOENT' });
    };
    expect(readDevelopmentPosthogValues('/checkout/apps/desktop', missing)).toStrictEqual({});
  });
});
