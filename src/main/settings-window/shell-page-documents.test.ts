/*
 * Checks the HTML that the real chooser and settings builders return, without opening a window.
 * `parts` cuts the policy, script and style out of the text, and the hashes are computed again
 * from those pieces, so a difference between what was hashed and what was written fails. The
 * policy and icon checks run for both documents; the last block covers only the chooser's
 * launch-at-login note and box.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { buildDesktopSetupChooserDocument, chooserLaunchAtLoginNote } from '../setup-chooser/chooser-document.js';
import { buildDesktopSettingsDocument } from './settings-document.js';

const sha256 = (text: string): string => createHash('sha256').update(text, 'utf8').digest('base64');

/** The policy and the inline script and style as the document holds them. */
function parts(html: string) {
  // The policy is escaped as an attribute value, so its single quotes arrive as `&#39;` and are
  // turned back before comparing.
  const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)![1]!.replace(/&#39;/g, "'");
  // The bare `<script>` tag skips the JSON data block, whose tag has attributes. The capture keeps
  // surrounding line breaks, because the hash covers every character.
  const script = /<script>([\s\S]*?)<\/script>/.exec(html)![1]!;
  const style = /<style>([\s\S]*?)<\/style>/.exec(html)![1]!;
  return { policy, script, style };
}

const DOCUMENTS = {
  chooser: (icon?: string) => buildDesktopSetupChooserDocument({ dark: true, launchAtLogin: { supported: true, available: true, enabled: false }, ...(icon ? { appIconDataUrl: icon } : {}) }),
  settings: (icon?: string) => buildDesktopSettingsDocument({ dark: false, versionLine: 'Quibo POS 1.0.0 (stable)', ...(icon ? { appIconDataUrl: icon } : {}) }),
};

describe.each(Object.entries(DOCUMENTS))('the %s document', (_name, build) => {
  it('allows its own inline script and style by hash and nothing from outside', () => {
    const { policy, script, style } = parts(build());

    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain(`script-src 'sha256-${sha256(script)}'`);
    expect(policy).toContain(`style-src 'sha256-${sha256(style)}'`);
    expect(policy).not.toMatch(/unsafe-inline|https?:/);
  });

  it('writes a hostile icon address in as an attribute value, and leaves the frame out without an icon', () => {
    // Unescaped, the quote after `x` would end the `src` attribute and the rest would become a
    // live script element.
    const html = build('data:image/png;base64,x"><script>alert(1)</script>');

    expect(html).toContain('<img src="data:image/png;base64,x&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;" alt="">');
    // Looks for the class attribute, since the shared stylesheet contains `.icon-frame` with or
    // without an icon.
    expect(build()).not.toContain('class="icon-frame"');
  });
});

describe('the chooser document', () => {
  // Only an unsupported platform disables the box; the supported but unavailable case changes the
  // note and leaves the box usable.
  it.each([
    [{ supported: false, available: false, enabled: false }, 'Launch at login is not available on this platform.', true],
    [{ supported: true, available: false, enabled: false }, 'Preview only in development. Packaged desktop builds are required for this setting to take effect.', false],
    [{ supported: true, available: true, enabled: true }, 'You can turn this on or off later from Desktop Settings.', false],
  ])('for %j notes %j and disables the box: %s', (launchAtLogin, note, disabled) => {
    const html = buildDesktopSetupChooserDocument({ dark: false, launchAtLogin });

    expect(chooserLaunchAtLoginNote(launchAtLogin)).toBe(note);
    expect(html).toContain(note);
    expect(html.includes('id="launch-at-login" disabled')).toBe(disabled);
  });
});
