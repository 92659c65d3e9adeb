/*
 * Checks how environment values become settings and how those settings shape the content security
 * policy. Values go through readSettings, which normalizes what it accepts and throws on the rest,
 * so refusals are tested as thrown messages. For the policy, the settings are passed on to
 * contentSecurityPolicy and its text is split back into directives, which lets a case compare one
 * source list or the whole set. Together the cases tie each configured origin to the directives it
 * may widen.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './csp';
import { DRAWN_SCRIPT_HASHES } from './drawnLook';
import { readSettings } from './settings';

/** The policy as directive name → its source list. */
function policy(env: Record<string, string>): Record<string, string[]> {
  // Relies on the policy's exact separators: "; " between directives and one space between
  // sources. "img-src 'self' data:" becomes the key img-src with the list ['self', data:], quotes
  // kept. A directive written twice would show only its last list here.
  return Object.fromEntries(
    contentSecurityPolicy(readSettings(env))
      .split('; ')
      .map((directive) => {
        // Splitting gives at least one element, so the default for the name does not come into
        // play at run time.
        const [name = '', ...sources] = directive.split(' ');
        return [name, sources];
      }),
  );
}

describe('remote page settings', () => {
  it('gives the hosted page address and the sites their defaults', () => {
    expect(readSettings({})).toMatchObject({
      hostedPageAddress: 'https://quilmar.example.org/files/quilmar/www/',
      videoSiteOrigin: 'https://www.youtube.com',
      mapSiteOrigin: 'https://www.google.com',
    });
  });

  it('takes each one from the environment', () => {
    // Shows what is normalized and what is not. The origin loses its capitals and trailing slash
    // before the fixed path is added, and the map host keeps its port. The channel is trimmed but
    // keeps its case, and the map value keeps its escapes, since decoding %26 would turn it into a
    // second query key.
    const settings = readSettings({
      QUILMAR_HOSTED_PAGE_ORIGIN: 'https://Eventos.Example.net/',
      QUILMAR_VIDEO_HOST: 'video.example.com',
      QUILMAR_MAP_HOST: 'maps.example.com:8443',
      QUILMAR_LIVE_CHANNEL: ' UC-canal_1 ',
      QUILMAR_VENUE_MAP_PB: '!1m2!1s0x0%3A0x0!2sCentro%20%26%20Cia',
    });
    expect(settings).toMatchObject({
      hostedPageAddress: 'https://eventos.example.net/files/quilmar/www/',
      videoSiteOrigin: 'https://video.example.com',
      mapSiteOrigin: 'https://maps.example.com:8443',
      liveChannel: 'UC-canal_1',
      venueMapParameter: '!1m2!1s0x0%3A0x0!2sCentro%20%26%20Cia',
    });
  });

  it('accepts plain http for the hosted page on this machine only', () => {
    expect(
      readSettings({ QUILMAR_HOSTED_PAGE_ORIGIN: 'http://127.0.0.1:8101' }).hostedPageAddress,
    ).toBe('http://127.0.0.1:8101/files/quilmar/www/');
  });

  it.each([
    ['QUILMAR_HOSTED_PAGE_ORIGIN', 'http://eventos.example.net', /https/],
    ['QUILMAR_HOSTED_PAGE_ORIGIN', 'https://eventos.example.net/files/', /esquema e host/],
    ['QUILMAR_HOSTED_PAGE_ORIGIN', 'eventos.example.net', /esquema e host/],
    ['QUILMAR_HOSTED_PAGE_ORIGIN', 'javascript:alert(1)', /esquema e host/],
    ['QUILMAR_VIDEO_HOST', 'https://www.youtube.com', /nome de host/],
    ['QUILMAR_MAP_HOST', 'www.google.com/maps', /nome de host/],
    ['QUILMAR_MAP_HOST', 'eu@www.google.com', /nome de host/],
    ['QUILMAR_VENUE_MAP_PB', '!2sCentro de Eventos', /já codificado/],
    ['QUILMAR_VENUE_MAP_PB', '!2sPavilhão', /já codificado/],
    ['QUILMAR_VENUE_MAP_PB', '!1m2&zoom=3', /já codificado/],
    ['QUILMAR_VENUE_MAP_PB', '!1m2#topo', /já codificado/],
    ['QUILMAR_VENUE_MAP_PB', '!1m2!2s100%', /já codificado/],
  ])('refuses %s=%s', (key, value, message) => {
    expect(() => readSettings({ [key]: value })).toThrow(message);
  });
});

describe('content security policy', () => {
  it("lets frames show exactly the three configured pages and the app host's live player", () => {
    // Array equality also fixes the order: hosted page, video, map, app link host. The hosted page
    // appears as its origin alone, without the path that hostedPageAddress carries.
    expect(policy({})['frame-src']).toEqual([
      'https://quilmar.example.org',
      'https://www.youtube.com',
      'https://www.google.com',
      'https://app.quilmar.org.br',
    ]);
    // Replacing all four settings shows that no default origin lingers in the list. The http
    // scheme of the local hosted page must survive here, or the frame would be blocked.
    expect(
      policy({
        QUILMAR_HOSTED_PAGE_ORIGIN: 'http://127.0.0.1:8101',
        QUILMAR_VIDEO_HOST: 'www.youtube-nocookie.com',
        QUILMAR_MAP_HOST: 'maps.example.com',
        QUILMAR_APP_LINK_HOST: 'evento.tce.br',
      })['frame-src'],
    ).toEqual([
      'http://127.0.0.1:8101',
      'https://www.youtube-nocookie.com',
      'https://maps.example.com',
      'https://evento.tce.br',
    ]);
  });

  it('keeps everything else to the app itself', () => {
    // The whole object is compared, so an added or dropped directive fails this case. The frame
    // list is only checked to be an array because the case above covers its contents. With neither
    // services nor an embed script configured, nothing outside the app shows up in the other
    // lists.
    expect(policy({})).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'", ...DRAWN_SCRIPT_HASHES],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:'],
      'connect-src': ["'self'"],
      'frame-src': expect.any(Array),
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
    });
  });

  it('allows the embed script from its origin only, when one is configured', () => {
    const sources = policy({
      QUILMAR_EMBED_SCRIPT_URL: 'https://connect.example.org/pt_BR/sdk.js',
      QUILMAR_EMBED_SCRIPT_INTEGRITY: 'sha384-abc',
    });
    // Only the script's origin is listed, not its full address, and it comes after the hashes of
    // the app's own scripts.
    expect(sources['script-src']).toEqual([
      "'self'",
      ...DRAWN_SCRIPT_HASHES,
      'https://connect.example.org',
    ]);
    // Permission to load the script does not extend to the app calling that origin.
    expect(sources['connect-src']).toEqual(["'self'"]);
  });

  it("takes the content's photos from the service that publishes the content", () => {
    const sources = policy({ QUILMAR_PROCESS_SERVICE_ORIGIN: 'https://processos.example.org' });
    // The same setting also widens connect-src, so one origin serves both the data and its photos.
    expect(sources['img-src']).toEqual(["'self'", 'data:', 'https://processos.example.org']);
  });
});

describe('push service origin', () => {
  // An unset service gives null rather than a default, which lets the release check tell "not
  // defined" from "not public". Set values come back as bare lower-case origins.
  it.each([
    [undefined, null],
    ['https://push.example.org', 'https://push.example.org'],
    ['https://Push.Example.org/', 'https://push.example.org'],
    ['http://127.0.0.1:8100', 'http://127.0.0.1:8100'],
    ['http://localhost:8100', 'http://localhost:8100'],
  ])('takes %s as %s', (value, expected) => {
    expect(readSettings({ QUILMAR_PUSH_SERVICE_ORIGIN: value }).pushServiceOrigin).toBe(expected);
  });

  it.each([
    ['http://push.example.org', /https/],
    ['http://10.0.2.2:8100', /https/],
    ['https://push.example.org/api', /esquema e host/],
    ['push.example.org', /esquema e host/],
  ])('refuses %s', (value, message) => {
    expect(() => readSettings({ QUILMAR_PUSH_SERVICE_ORIGIN: value })).toThrow(message);
  });

  it('is the one origin besides its own that the app may call', () => {
    expect(
      policy({ QUILMAR_PUSH_SERVICE_ORIGIN: 'https://push.example.org' })['connect-src'],
    ).toEqual(["'self'", 'https://push.example.org']);
  });
});

describe('process service origin', () => {
  it.each([
    [undefined, null],
    ['https://Processos.Example.org/', 'https://processos.example.org'],
    ['http://127.0.0.1:8100', 'http://127.0.0.1:8100'],
  ])('takes %s as %s', (value, expected) => {
    expect(readSettings({ QUILMAR_PROCESS_SERVICE_ORIGIN: value }).processServiceOrigin).toBe(
      expected,
    );
  });

  // Both service origins share one validator, so a change to its rules shows up here and in the
  // push service cases.
  it.each([
    ['http://processos.example.org', /https/],
    ['https://processos.example.org/api', /esquema e host/],
  ])('refuses %s', (value, message) => {
    expect(() => readSettings({ QUILMAR_PROCESS_SERVICE_ORIGIN: value })).toThrow(message);
  });

  it('joins the push service among the origins the app may call', () => {
    // The order is part of the expectation: the app itself, then the push service, then the
    // process service.
    expect(
      policy({
        QUILMAR_PUSH_SERVICE_ORIGIN: 'https://push.example.org',
        QUILMAR_PROCESS_SERVICE_ORIGIN: 'https://processos.example.org',
      })['connect-src'],
    ).toEqual(["'self'", 'https://push.example.org', 'https://processos.example.org']);
  });
});

describe('push service pages', () => {
  it('are unset by default, and each taken as a whole address', () => {
    expect(readSettings({}).accountPages).toEqual({
      privacyPolicy: null,
      passwordReset: null,
      signUp: null,
      accountDeletion: null,
    });
    // Unlike the service origins, a page keeps its path and query. Surrounding spaces are trimmed
    // and the host is lower-cased, while "?v=2" stays.
    expect(
      readSettings({
        QUILMAR_PRIVACY_POLICY_URL: ' https://Push.Quilmar.org.br/privacidade?v=2 ',
        QUILMAR_PASSWORD_RESET_URL: 'http://127.0.0.1:8100/senha',
      }).accountPages,
    ).toMatchObject({
      privacyPolicy: 'https://push.quilmar.org.br/privacidade?v=2',
      passwordReset: 'http://127.0.0.1:8100/senha',
    });
  });

  // Three ways to fail: http outside loopback, no scheme at all so it does not parse, and a scheme
  // that parses but is neither https nor local http. All give the same message, which names the
  // setting.
  it.each(['http://push.quilmar.org.br/conta', 'push.quilmar.org.br/conta', 'javascript:alert(1)'])(
    'refuses %s',
    (value) => {
      expect(() => readSettings({ QUILMAR_SIGN_UP_URL: value })).toThrow(
        /QUILMAR_SIGN_UP_URL deve ser um endereço https completo/,
      );
    },
  );
});
