// The release check: what a phone build meant for the stores must have, beyond what any build
// accepts. `npm run cap -- sync --release` (and `cap build`) refuse to go on while it finds
// anything; the Android and iOS release builds refuse to run unless it passed.
import type { LinkFileSettings } from './linkFiles.ts';
import { ACCOUNT_PAGE_KEYS, defaults, type AccountPages, type AppSettings } from './settings.ts';

/** Hosts reserved for examples and tests (RFC 2606, RFC 6761) and this machine. */
function placeholderHost(hostname: string): boolean {
  // "localhost." is the same host as "localhost".
  const host = hostname.replace(/\.$/, '');
  return (
    /(^|\.)example\.(com|net|org)$/.test(host) ||
    /(^|\.)(example|test|invalid|localhost)$/.test(host) ||
    /^127\.\d+\.\d+\.\d+$/.test(host) ||
    ['0.0.0.0', '[::1]', '[::]'].includes(host)
  );
}

function publicHttps(address: string): boolean {
  const url = new URL(address);
  return url.protocol === 'https:' && !placeholderHost(url.hostname);
}

/** The Android package names a google-services.json has clients for, or null when unreadable. */
function firebasePackages(json: string): string[] | null {
  try {
    const parsed = JSON.parse(json) as {
      client?: { client_info?: { android_client_info?: { package_name?: unknown } } }[];
    };
    const names = (parsed.client ?? []).map(
      (c) => c.client_info?.android_client_info?.package_name,
    );
    return names.filter((n): n is string => typeof n === 'string');
  } catch {
    return null;
  }
}

export interface ReleaseFiles {
  /** The text of android/app/google-services.json, or null when the file is missing. */
  readonly googleServicesJson: string | null;
}

/** Every reason the settings and files cannot make a store build, in Portuguese; none when ready. */
export function releaseProblems(
  settings: AppSettings,
  link: LinkFileSettings,
  files: ReleaseFiles,
): string[] {
  const problems: string[] = [];
  if (!publicHttps(settings.hostedPageAddress)) {
    problems.push(
      `QUILMAR_HOSTED_PAGE_ORIGIN: a tela "Início" mostraria ${settings.hostedPageAddress}, ` +
        'um endereço de exemplo ou desta máquina. Indique a origem https da página do evento.',
    );
  }
  // Every other address the app opens or loads must be a published one too.
  const addresses = [
    ['QUILMAR_APP_LINK_HOST', `https://${settings.appLinkHost}`],
    ['QUILMAR_VIDEO_HOST', settings.videoSiteOrigin],
    ['QUILMAR_MAP_HOST', settings.mapSiteOrigin],
    ['QUILMAR_EMBED_SCRIPT_URL', settings.embedScript?.src ?? null],
  ] as const;
  for (const [key, address] of addresses) {
    if (address !== null && !publicHttps(address)) {
      problems.push(`${key} (${address}) é um endereço de exemplo ou desta máquina.`);
    }
  }
  // The samples' channel and venue belong to no event: the live and map screens would show them.
  if (settings.liveChannel === defaults.QUILMAR_LIVE_CHANNEL) {
    problems.push(
      'QUILMAR_LIVE_CHANNEL está no valor de exemplo: indique o identificador do canal do evento ' +
        'no site de vídeo.',
    );
  }
  if (settings.venueMapParameter === defaults.QUILMAR_VENUE_MAP_PB) {
    problems.push(
      'QUILMAR_VENUE_MAP_PB está no valor de exemplo: indique o valor de pb do código de ' +
        'incorporação do mapa do local do evento.',
    );
  }
  const services = [
    ['QUILMAR_PUSH_SERVICE_ORIGIN', 'do serviço de PUSH', settings.pushServiceOrigin],
    ['QUILMAR_PROCESS_SERVICE_ORIGIN', 'do serviço de processos', settings.processServiceOrigin],
  ] as const;
  for (const [key, what, origin] of services) {
    if (origin === null) {
      problems.push(`${key} não foi definida: indique a origem https ${what}.`);
    } else if (!publicHttps(origin)) {
      problems.push(`${key} (${origin}) precisa ser uma origem https pública ${what}.`);
    }
  }
  // Without their files, the app's https links open the browser instead of the app.
  if (link.androidCertFingerprints.length === 0) {
    problems.push(
      'QUILMAR_ANDROID_CERT_SHA256 não foi definida: indique a impressão SHA-256 do ' +
        'certificado que assina o app (Play Console › Integridade do app), para o assetlinks.json.',
    );
  }
  if (link.appleTeamId === null) {
    problems.push(
      'QUILMAR_APPLE_TEAM_ID não foi definida: indique o time da Apple que assina o app, para o ' +
        'apple-app-site-association.',
    );
  }
  problems.push(...accountPageProblems(settings.accountPages));
  const json = files.googleServicesJson;
  const packages = json === null ? null : firebasePackages(json);
  if (json === null) {
    problems.push(
      'Falta android/app/google-services.json (do projeto Firebase do app): sem ele o app ' +
        'Android fecha ao pedir o token de push.',
    );
  } else if (packages === null) {
    problems.push('android/app/google-services.json não é um JSON válido.');
  } else if (!packages.includes(settings.appId)) {
    problems.push(
      `android/app/google-services.json é de outro app (${packages.join(', ') || 'nenhum'}); ` +
        `o identificador deste é ${settings.appId} (QUILMAR_APP_ID).`,
    );
  }
  return problems;
}

/** The push service's pages a store build must name, and those it names that are no real page. */
function accountPageProblems(pages: AccountPages): string[] {
  const problems: string[] = [];
  for (const page of Object.keys(ACCOUNT_PAGE_KEYS) as (keyof AccountPages)[]) {
    const address = pages[page];
    if (address !== null && !publicHttps(address)) {
      problems.push(
        `${ACCOUNT_PAGE_KEYS[page]} (${address}) precisa ser um endereço https público.`,
      );
    }
  }
  // Both stores ask for a privacy policy inside the app, where personal data is asked for.
  if (pages.privacyPolicy === null) {
    problems.push(
      `${ACCOUNT_PAGE_KEYS.privacyPolicy} não foi definida: indique o endereço https da política ` +
        'de privacidade, que a tela de autenticação do PUSH mostra.',
    );
  }
  // An app that lets accounts be created must let them be deleted from inside it (App Store).
  if (pages.signUp !== null && pages.accountDeletion === null) {
    problems.push(
      `${ACCOUNT_PAGE_KEYS.accountDeletion} não foi definida: com a criação de conta ` +
        `(${ACCOUNT_PAGE_KEYS.signUp}), indique o endereço https da página de exclusão de conta, ` +
        'que a tela de processos acompanhados mostra ao lado de "Sair".',
    );
  }
  return problems;
}

/** What a store build may lack, but reviewers may point out; in Portuguese. */
export function releaseWarnings(settings: AppSettings): string[] {
  const buttons = [
    ['passwordReset', 'Esqueci minha senha'],
    ['signUp', 'Criar conta de PUSH'],
  ] as const;
  return buttons
    .filter(([page]) => settings.accountPages[page] === null)
    .map(
      ([page, button]) =>
        `${ACCOUNT_PAGE_KEYS[page]} não foi definida: "${button}" não leva a lugar nenhum, o que ` +
        'os revisores das lojas podem recusar.',
    );
}
