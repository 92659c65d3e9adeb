import { describe, expect, it } from 'vitest';
import { readLinkFileSettings } from './linkFiles';
import { releaseProblems, releaseWarnings } from './release';
import { readSettings } from './settings';

const ready = {
  QUILMAR_HOSTED_PAGE_ORIGIN: 'https://www.quilmar.org.br',
  QUILMAR_PUSH_SERVICE_ORIGIN: 'https://push.quilmar.org.br',
  QUILMAR_PROCESS_SERVICE_ORIGIN: 'https://processos.quilmar.org.br',
  QUILMAR_ANDROID_CERT_SHA256: Array(32).fill('AB').join(':'),
  QUILMAR_APPLE_TEAM_ID: 'ABCDE12345',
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
    expect(
      problems(
        { QUILMAR_APP_ID: 'br.gov.tce.evento' },
        firebaseFile('br.org.outro', 'br.gov.tce.evento'),
      ),
    ).toEqual([]);
  });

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
  ])('refuses %s', (_case, env, message) => {
    const found = problems(env);
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(message);
  });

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
    expect(
      releaseProblems(readSettings({}), readLinkFileSettings({}), { googleServicesJson: null }),
    ).toHaveLength(7);
  });

  it('takes every page of the push service, and warns only of the buttons that lead nowhere', () => {
    const pages = {
      QUILMAR_PASSWORD_RESET_URL: 'https://push.quilmar.org.br/senha',
      QUILMAR_SIGN_UP_URL: 'https://push.quilmar.org.br/conta/nova',
      QUILMAR_ACCOUNT_DELETION_URL: 'https://push.quilmar.org.br/conta/excluir',
    };
    expect(problems(pages)).toEqual([]);
    expect(releaseWarnings(readSettings({ ...ready, ...pages }))).toEqual([]);
    expect(releaseWarnings(readSettings(ready))).toEqual([
      expect.stringMatching(/^QUILMAR_PASSWORD_RESET_URL .*"Esqueci minha senha" não leva/),
      expect.stringMatching(/^QUILMAR_SIGN_UP_URL .*"Criar conta de PUSH" não leva/),
    ]);
  });
});
