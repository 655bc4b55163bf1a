/*
 * Covers parseDeepLink and the two adapters that deliver its results. The parser is checked from a
 * table of addresses. The browser adapter gets a plain location and a mocked history, so that the
 * link it delivers and its rewriting of the address can be compared. The device adapter gets a
 * plugin whose two sources, the appUrlOpen listener and the launch address, are triggered by the
 * tests in a chosen order.
 */
import { DeepLink, parseDeepLink } from './deep-links';
import { NativeDeepLinks } from './native-deep-links';
import { WebDeepLinks } from './web-deep-links';

/**
 * The parameter's type is not exported by the adapter, so it is read off the constructor.
 */
type NativeAppLinks = ConstructorParameters<typeof NativeDeepLinks>[0];

describe('deep links', () => {
  it.each([
    [
      'an app-scheme link, its host as route',
      'corvane://corvane?realm=acme',
      '/corvane',
      { realm: 'acme' },
    ],
    ['an app-scheme link with more path', 'corvane://corvane/x/?a=1', '/corvane/x', { a: '1' }],
    ['an upper-case host, as a host', 'CORVANE://CorVane/X?a=1', '/corvane/X', { a: '1' }],
    ['a web link', 'https://app.example.test/corvane/?realm=acme', '/corvane', { realm: 'acme' }],
    ['a web link at the root', 'http://localhost:8100/', '/', {}],
    [
      'percent-encoded values',
      'corvane://corvane?api=https%3A%2F%2Fb.test%2F&s=a%2Bb%3D',
      '/corvane',
      { api: 'https://b.test/', s: 'a+b=' },
    ],
    [
      'a Base64 "+" left unencoded',
      'corvane://corvane?s=ab+cd/e==',
      '/corvane',
      { s: 'ab+cd/e==' },
    ],
    [
      'a broken escape, kept as written',
      'corvane://corvane?s=%E0%A4%A',
      '/corvane',
      { s: '%E0%A4%A' },
    ],
    [
      'a repeated argument, the last one winning',
      'corvane://corvane?realm=a&realm=b&flag',
      '/corvane',
      { realm: 'b', flag: '' },
    ],
    ['an address that is no URL', 'pas une adresse', '', {}],
  ])('reads %s', (_, address, path, args) => {
    expect(parseDeepLink(address)).toEqual({ path, args });
  });

  describe('on the web', () => {
    // The constructor already picks the link and cleans the address; the subscription only
    // collects, and it does so synchronously, so the array is filled on return.
    function openedWith(href: string) {
      const history = { replaceState: vi.fn() };
      const links: DeepLink[] = [];
      const adapter = new WebDeepLinks({ href }, history as unknown as History);
      adapter.links.subscribe((link) => links.push(link));
      return { links, history, adapter };
    }

    // The presence of s, realm or api decides, not its value, so an empty s still counts, but only
    // on the path /corvane.
    it.each([
      ['a provisioning link', 'http://localhost:8100/corvane?s=abc&realm=acme&api=x', true],
      ['a provisioning link without s', 'http://localhost:8100/corvane/?realm=acme', true],
      ['an empty s', 'http://localhost:8100/corvane?s=', true],
      ['the sign-in return', 'http://localhost:8100/corvane/?state=st&code=c0de', false],
      ['the bare path', 'http://localhost:8100/corvane', false],
      ['another path with s', 'http://localhost:8100/other?s=abc', false],
      ['the root', 'http://localhost:8100/', false],
    ])('delivers %s: %s, and cleans the address bar only then', (_, href, delivered) => {
      const { links, history } = openedWith(href);

      expect(links).toEqual(delivered ? [parseDeepLink(href)] : []);
      if (delivered) expect(history.replaceState).toHaveBeenCalledWith(null, '', '/');
      else expect(history.replaceState).not.toHaveBeenCalled();
    });

    it('delivers the opening address once', () => {
      const { links, adapter } = openedWith('http://localhost:8100/corvane?s=abc');
      // The subscription in openedWith has already taken the pending link, so this one completes
      // without a value.
      adapter.links.subscribe((link) => links.push(link));
      expect(links).toHaveLength(1);
    });
  });

  describe('the link that started the application on a device, reported twice', () => {
    const LINK = 'corvane://corvane?realm=acme';

    // Holds both sources back: open() fires the listener and launch() answers the pending
    // getLaunchUrl call, so a test picks which report comes first.
    function device(launchUrl: string | undefined) {
      let opened: (event: { url: string }) => void = () => undefined;
      let answerLaunch: (value: { url: string } | undefined) => void = () => undefined;
      const plugin = {
        addListener: (_: string, listener: typeof opened) => {
          opened = listener;
          return Promise.resolve({ remove: () => Promise.resolve() });
        },
        getLaunchUrl: () =>
          new Promise<{ url: string } | undefined>((resolve) => (answerLaunch = resolve)),
      };
      const realms: string[] = [];
      // Subscribing calls addListener and getLaunchUrl at once, which replaces both placeholder
      // functions before a test can use them.
      new NativeDeepLinks(plugin as unknown as NativeAppLinks).links.subscribe((link) =>
        realms.push(link.args['realm'] ?? ''),
      );
      return {
        realms,
        open: (url: string) => opened({ url }),
        launch: async () => {
          answerLaunch(launchUrl === undefined ? undefined : { url: launchUrl });
          // A timer fires after the queued promise callbacks, so the adapter has handled the
          // launch address and dropped its set of early addresses by then.
          await new Promise((resolve) => setTimeout(resolve));
        },
      };
    }

    it('is delivered once when appUrlOpen comes first', async () => {
      const { realms, open, launch } = device(LINK);
      // Delivered and remembered as an early address, so the launch answer that follows is
      // recognised and dropped.
      open(LINK);
      await launch();
      expect(realms).toEqual(['acme']);
    });

    it('is delivered once when the launch address comes first', async () => {
      const { realms, open, launch } = device(LINK);
      await launch();
      // Equals the launch address just delivered, so it is swallowed, and the adapter forgets that
      // address.
      open(LINK);
      expect(realms).toEqual(['acme']);
    });

    it('lets the same link opened again later through', async () => {
      const { realms, open, launch } = device(LINK);
      await launch();
      open(LINK);
      // The call before used up the one suppression, so this one passes: one realm from the
      // launch, one from here.
      open(LINK);
      expect(realms).toEqual(['acme', 'acme']);
    });

    it('delivers another link opened before the launch address is known, and the launch one', async () => {
      const { realms, open, launch } = device(LINK);
      open('corvane://corvane?realm=other');
      await launch();
      // Only the other address was remembered as early, so the launch link still counts as new.
      expect(realms).toEqual(['other', 'acme']);
    });
  });

  it('delivers on a device the launch link, then each link opened, until unsubscribed', async () => {
    let opened: (event: { url: string }) => void = () => undefined;
    const remove = vi.fn().mockResolvedValue(undefined);
    const plugin = {
      addListener: vi.fn((_: string, listener: (event: { url: string }) => void) => {
        opened = listener;
        return Promise.resolve({ remove });
      }),
      getLaunchUrl: vi.fn().mockResolvedValue({ url: 'corvane://corvane?realm=first' }),
    };
    const links: DeepLink[] = [];
    const subscription = new NativeDeepLinks(plugin as unknown as NativeAppLinks).links.subscribe(
      (link) => links.push(link),
    );
    // Lets the launch address arrive before the next link is opened; the expected order first,
    // second depends on it.
    await Promise.resolve();
    opened({ url: 'corvane://corvane?realm=second' });
    subscription.unsubscribe();
    // The listener's handle comes from a promise, so remove is called a microtask after
    // unsubscribing, not during it.
    await Promise.resolve();

    expect(plugin.addListener).toHaveBeenCalledWith('appUrlOpen', expect.any(Function));
    expect(links.map((link) => link.args['realm'])).toEqual(['first', 'second']);
    expect(remove).toHaveBeenCalled();
  });
});
