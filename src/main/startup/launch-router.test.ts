/*
 * Drives the launch router with recording callbacks and checks which action each launch or link
 * leads to, before and after mainWindowCreated(). Until that call the router only queues;
 * afterwards it acts at once. A link takes precedence over opening or focusing, and a launch
 * without one picks between those two by whether a window exists when it is handled.
 */
import { describe, expect, it } from 'vitest';

import { createLaunchRouter } from './launch-router.js';

/** A router over a shell that has, or has not, a main window; records what it is asked to do. */
function routerWith(hasWindow: boolean) {
  const actions: string[] = [];
  // Held in an object so that a test can change it after the router is built; hasMainWindow reads
  // the current value on each call.
  const state = { hasWindow };
  const router = createLaunchRouter({
    handleDesktopProtocolOpen: (link) => actions.push(`link ${link}`),
    hasMainWindow: () => state.hasWindow,
    openMainWindow: () => {
      actions.push('open');
      state.hasWindow = true;
    },
    focusMainWindow: () => actions.push('focus'),
  });
  return { router, actions, state };
}

describe('launch router once the main window was created', () => {
  it.each<[string, boolean, string[], string[]]>([
    ['no arguments with a main window focuses it', true, ['/opt/quibo-pos'], ['focus']],
    ['no arguments without a main window opens one', false, ['/opt/quibo-pos', '--some-flag'], ['open']],
    ['a link with path and query goes to the link handler, nothing else', true, ['/opt/quibo-pos', 'quibo://pos/orders?id=9#x'], ['link quibo://pos/orders?id=9#x']],
    ['a link without a main window goes to the link handler', false, ['/opt/quibo-pos', 'quibo://'], ['link quibo://']],
    ['only the first of several links is handled', true, ['quibo://first', 'quibo://second'], ['link quibo://first']],
  ])('second launch: %s', (_label, hasWindow, argv, expected) => {
    const { router, actions } = routerWith(hasWindow);
    // Without this call the launch would only be queued and actions would stay empty. It does not
    // touch hasWindow, so the rows with false describe a started shell whose window is gone.
    router.mainWindowCreated();

    router.secondLaunch(argv);

    expect(actions).toEqual(expected);
  });

  it.each([
    ['a quibo link is handled', 'quibo://open?till=1', ['link quibo://open?till=1']],
    ['an https link is ignored', 'https://dashboard.quibo.fi/pos', []],
    ['another scheme is ignored', 'mailto:support@quibo.fi', []],
  ])('link opening: %s', (_label, url, expected) => {
    const { router, actions } = routerWith(true);
    router.mainWindowCreated();

    router.openUrl(url);

    expect(actions).toEqual(expected);
  });
});

describe('launch router before the main window exists', () => {
  it('remembers launches and links without acting, and handles them in order once the window is created', () => {
    const { router, actions, state } = routerWith(false);
    const argv = ['/opt/quibo-pos'];

    router.secondLaunch(argv);
    router.openUrl('quibo://early');
    // Dropped on arrival and never queued, since the scheme is checked before the waiting starts.
    router.openUrl('https://ignored.example');
    router.secondLaunch(['/opt/quibo-pos', 'quibo://later']);
    // The caller's array changing afterwards does not change what was remembered.
    argv.push('quibo://not-there');
    expect(actions).toEqual([]);

    // The start-up created the main window.
    state.hasWindow = true;
    // The queued launch looks for a window only when it runs, so the flag has to be set before
    // this call; otherwise the first action would be 'open' and not 'focus'.
    router.mainWindowCreated();

    expect(actions).toEqual(['focus', 'link quibo://early', 'link quibo://later']);
  });

  it('handles what waited only once', () => {
    const { router, actions, state } = routerWith(false);
    router.secondLaunch([]);
    state.hasWindow = true;
    router.mainWindowCreated();
    // The first call emptied the queue, so this one finds nothing left to run.
    router.mainWindowCreated();

    expect(actions).toEqual(['focus']);
  });
});
