/*
 * Checks the rules a store build must meet, on top of what the settings parsers already accept. A
 * complete set of settings serves as the baseline, and a helper overlays one case's overrides on
 * it, runs them through the real parsers and returns the list of problems found. Most cases
 * therefore change only what they are about, and a refusal is expected to yield a single message,
 * which also shows that the rules do not overlap. The last cases cover a build made from the
 * defaults and the warnings, which are reported apart from the problems and do not block.
 */
import { describe, expect, it } from 'vitest';
import { readLinkFileSettings } from './linkFiles';
import { releaseProblems, releaseWarnings } from './release';
import { defaults, readSettings } from './settings';

/**
 * A baseline that passes the release check. The channel and the map value must differ from those
 * in defaults, because the check compares them for equality. The app id is left out, so it falls
 * back to br.org.quilmar.app. No sign-up page is named either, so no account deletion page is
 * demanded.
 */
const ready = {
  QUILMAR_HOSTED_PAGE_ORIGIN: 'https://www.quilmar.org.br',
  QUILMAR_PUSH_SERVICE_ORIGIN: 'https://push.quilmar.org.br',
  QUILMAR_PROCESS_SERVICE_ORIGIN: 'https://processos.quilmar.org.br',
  QUILMAR_ANDROID_CERT_SHA256: Array(32).fill('AB').join(':'),
  QUILMAR_APPLE_TEAM_ID: 'ABCDE12345',
  QUILMAR_LIVE_CHANNEL: 'UCz9QuilmarEventoAoVivo01',
  QUILMAR_VENUE_MAP_PB:
    '!1m18!1m12!1m3!1d3950.9!2d-34.88!3d-8.05!2sCentro%20de%20Conven%C3%A7%C3%B5es',
  QUILMAR_PRIVACY_POLICY_URL: 'https://www.quilmar.org.br/privacidade',
};

/** A google-services.json with one Android client per package name. */
const firebaseFile = (...packages: string[]): string =>
  JSON.stringify({
    project_info: { project_id: 'quilmar' },
    client: packages.map((package_name) => ({
      client_info: { android_client_info: { package_name } },
    })),
  });

/**
 * Overrides are spread after the baseline, so they win, and both parsers see the same merged
 * settings. The default Firebase file matches the default app id; a case that changes
 * QUILMAR_APP_ID must pass its own file. Passing null is kept as null, meaning a missing file,
 * since only undefined triggers the default.
 */
const problems = (
  env: Record<string, string>,
  googleServicesJson: string | null = firebaseFile('br.org.quilmar.app'),
) =>
  releaseProblems(readSettings({ ...ready, ...env }), readLinkFileSettings({ ...ready, ...env }), {
    googleServicesJson,
  });

describe('release check', () => {
  it('lets a build with real https services and its own Firebase file through', () => {
    expect(problems({})).toEqual([]);
    // A Firebase project may hold several apps: the check needs the app id to be among the
    // packages, not to be the only one or the first.
    expect(
      problems(
        { QUILMAR_APP_ID: 'br.gov.tce.evento' },
        firebaseFile('br.org.outro', 'br.gov.tce.evento'),
      ),
    ).toEqual([]);
  });

  // Near misses for the placeholder patterns, which are anchored to the end of the host.
  // "localhost.quilmar.org.br" only begins with a reserved word, and "127.quilmar.org.br" is not
  // four dotted numbers, so both count as public. A port does not matter, because the check looks
  // at the hostname alone.
  it.each<Record<string, string>>([
    { QUILMAR_APP_LINK_HOST: 'localhost.quilmar.org.br' },
    { QUILMAR_VIDEO_HOST: 'www.youtube-nocookie.com', QUILMAR_MAP_HOST: 'maps.google.com.br' },
    { QUILMAR_PUSH_SERVICE_ORIGIN: 'https://127.quilmar.org.br:8443' },
    {
      QUILMAR_EMBED_SCRIPT_URL: 'https://platform.twitter.com/widgets.js',
      QUILMAR_EMBED_SCRIPT_INTEGRITY: 'sha384-abc',
    },
  ])('lets published addresses through: %j', (env) => {
    expect(problems(env)).toEqual([]);
  });

  // Each row gives the setting to spoil and the text its one problem must contain. Values have to
  // get past readSettings first, or the case would end in a thrown error instead of a reported
  // problem; that is why plain http appears here with loopback hosts only.
  it.each([
    [
      'the example hosted page',
      { QUILMAR_HOSTED_PAGE_ORIGIN: '' },
      /QUILMAR_HOSTED_PAGE_ORIGIN.*quilmar\.example\.org/,
    ],
    [
      'another example host',
      { QUILMAR_HOSTED_PAGE_ORIGIN: 'https://eventos.example.com' },
      /QUILMAR_HOSTED_PAGE_ORIGIN/,
    ],
    [
      'the hosted page on this machine',
      { QUILMAR_HOSTED_PAGE_ORIGIN: 'http://127.0.0.1:8101' },
      /QUILMAR_HOSTED_PAGE_ORIGIN/,
    ],
    [
      'an unset push service',
      { QUILMAR_PUSH_SERVICE_ORIGIN: '' },
      /QUILMAR_PUSH_SERVICE_ORIGIN não foi definida/,
    ],
    [
      'an unset process service',
      { QUILMAR_PROCESS_SERVICE_ORIGIN: ' ' },
      /QUILMAR_PROCESS_SERVICE_ORIGIN não foi definida/,
    ],
    [
      'a push service over http',
      { QUILMAR_PUSH_SERVICE_ORIGIN: 'http://localhost:8100' },
      /QUILMAR_PUSH_SERVICE_ORIGIN \(http:\/\/localhost:8100\) precisa ser uma origem https pública/,
    ],
    [
      'no privacy policy',
      { QUILMAR_PRIVACY_POLICY_URL: '' },
      /QUILMAR_PRIVACY_POLICY_URL não foi definida/,
    ],
    [
      'a privacy policy on this machine',
      { QUILMAR_PRIVACY_POLICY_URL: 'http://127.0.0.1:8100/privacidade' },
      /QUILMAR_PRIVACY_POLICY_URL \(http:\/\/127\.0\.0\.1:8100\/privacidade\) precisa ser um endereço https público/,
    ],
    [
      'a sign-up page without an account deletion page',
      { QUILMAR_SIGN_UP_URL: 'https://push.quilmar.org.br/conta/nova' },
      /QUILMAR_ACCOUNT_DELETION_URL não foi definida: com a criação de conta/,
    ],
    [
      'an example account deletion page',
      {
        QUILMAR_SIGN_UP_URL: 'https://push.quilmar.org.br/conta/nova',
        QUILMAR_ACCOUNT_DELETION_URL: 'https://push.example.org/excluir',
      },
      /QUILMAR_ACCOUNT_DELETION_URL/,
    ],
    [
      'a process service on a test host',
      { QUILMAR_PROCESS_SERVICE_ORIGIN: 'https://api.quilmar.test' },
      /QUILMAR_PROCESS_SERVICE_ORIGIN/,
    ],
    [
      'the push service on this machine by name',
      { QUILMAR_PUSH_SERVICE_ORIGIN: 'https://localhost' },
      /QUILMAR_PUSH_SERVICE_ORIGIN \(https:\/\/localhost\)/,
    ],
    [
      'another loopback address',
      { QUILMAR_PROCESS_SERVICE_ORIGIN: 'https://127.0.1.1' },
      /QUILMAR_PROCESS_SERVICE_ORIGIN/,
    ],
    [
      'the sample live channel',
      { QUILMAR_LIVE_CHANNEL: '' },
      /QUILMAR_LIVE_CHANNEL está no valor de exemplo/,
    ],
    [
      'the sample venue map',
      { QUILMAR_VENUE_MAP_PB: defaults.QUILMAR_VENUE_MAP_PB },
      /QUILMAR_VENUE_MAP_PB está no valor de exemplo/,
    ],
    [
      'an example link host',
      { QUILMAR_APP_LINK_HOST: 'app.quilmar.test' },
      /QUILMAR_APP_LINK_HOST \(https:\/\/app\.quilmar\.test\) é um endereço de exemplo/,
    ],
    [
      'a video site on this machine',
      { QUILMAR_VIDEO_HOST: 'localhost' },
      /QUILMAR_VIDEO_HOST \(https:\/\/localhost\) é um endereço de exemplo ou desta máquina/,
    ],
    [
      'a map site on this machine, with a port',
      { QUILMAR_MAP_HOST: '127.0.0.1:8443' },
      /QUILMAR_MAP_HOST \(https:\/\/127\.0\.0\.1:8443\)/,
    ],
    [
      'an embed script on an example host',
      {
        QUILMAR_EMBED_SCRIPT_URL: 'https://cdn.example.com/embed.js',
        QUILMAR_EMBED_SCRIPT_INTEGRITY: 'sha384-abc',
      },
      /QUILMAR_EMBED_SCRIPT_URL/,
    ],
  ])('refuses %s', (_case, env, message) => {
    const found = problems(env);
    // Exactly one problem, so a bad value must not set off a second rule. An account deletion page
    // on an example host, for instance, is reported as not public but not also as undefined.
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(message);
  });

  // The four outcomes for the file, in the order the check tries them: absent, unparsable, then
  // lacking this app's package. An empty client list is valid JSON with no packages, so it lands
  // in the last group and the message says "nenhum" in place of the names.
  it.each([
    ['is missing', null, /Falta android\/app\/google-services\.json/],
    ['is not JSON', '{ client: ', /não é um JSON válido/],
    [
      'belongs to another app',
      firebaseFile('br.org.outro'),
      /é de outro app \(br\.org\.outro\); o identificador deste é br\.org\.quilmar\.app/,
    ],
    ['has no Android client', JSON.stringify({ client: [] }), /é de outro app \(nenhum\)/],
  ])('refuses a build whose google-services.json %s', (_case, file, message) => {
    expect(problems({}, file)).toEqual([expect.stringMatching(message)]);
  });

  it('lists every problem of a build with the defaults', () => {
    // The nine are the hosted page, the live channel, the venue map, the two service origins, the
    // Android fingerprint, the Apple team, the privacy policy and the Firebase file. The default
    // video, map and link hosts are public, so they add none. A new requirement or a changed
    // default moves this number.
    expect(
      releaseProblems(readSettings({}), readLinkFileSettings({}), { googleServicesJson: null }),
    ).toHaveLength(9);
  });

  it('takes every page of the push service, and warns only of the buttons that lead nowhere', () => {
    // Sign-up and account deletion go together: with the first set and the second missing, the
    // check would report a problem.
    const pages = {
      QUILMAR_PASSWORD_RESET_URL: 'https://push.quilmar.org.br/senha',
      QUILMAR_SIGN_UP_URL: 'https://push.quilmar.org.br/conta/nova',
      QUILMAR_ACCOUNT_DELETION_URL: 'https://push.quilmar.org.br/conta/excluir',
    };
    expect(problems(pages)).toEqual([]);
    expect(releaseWarnings(readSettings({ ...ready, ...pages }))).toEqual([]);
    // The baseline alone passes the check yet gives two warnings, in the order of the buttons
    // list. A missing deletion page gives no warning, as it matters only once sign-up is offered,
    // and then it is a problem.
    expect(releaseWarnings(readSettings(ready))).toEqual([
      expect.stringMatching(/^QUILMAR_PASSWORD_RESET_URL .*"Esqueci minha senha" não leva/),
      expect.stringMatching(/^QUILMAR_SIGN_UP_URL .*"Criar conta de PUSH" não leva/),
    ]);
  });
});
