/*
 * Checks how an address is turned into a screen, its path and its query, or into null. The first
 * two groups run against a small route table held here, so the expected values do not move with
 * the app's screens. The last one walks the real route table in both link forms.
 */
import { describe, expect, it } from 'vitest';
import { linkTarget } from './appLinks';
import { screens, startScreen } from './routes';

const link = { appUrlScheme: 'quilmar', appLinkHost: 'app.quilmar.org.br' };
/**
 * Covers the forms a pattern can take: one fixed segment, two fixed segments (in the custom scheme
 * the first parses as the host) and parameters after a fixed segment.
 */
const table = {
  Inicio: { path: '/inicio' },
  Programacao: { path: '/programacao' },
  Configuracao: { path: '/push/configuracao', stacked: true },
  Processo: { path: '/processo/:numero/:ano', stacked: true },
} as const;
const target = (address: string) => linkTarget(address, link, table, 'Inicio');

describe('linkTarget', () => {
  // The third and fourth values are the normalised path and the query. The route gives the case of
  // fixed segments and the link gives the parameters: `/Processo/012.345/2024/` splits into three
  // segments and comes back as `/processo/012.345/2024`. A fragment is dropped.
  it.each([
    ['quilmar://programacao', 'Programacao', '/programacao', ''],
    ['quilmar:///programacao', 'Programacao', '/programacao', ''],
    ['quilmar://programacao/', 'Programacao', '/programacao', ''],
    ['QUILMAR://Programacao', 'Programacao', '/programacao', ''],
    [
      'quilmar://push/configuracao?processo=123',
      'Configuracao',
      '/push/configuracao',
      '?processo=123',
    ],
    ['quilmar://', 'Inicio', '/inicio', ''],
    ['https://app.quilmar.org.br/programacao', 'Programacao', '/programacao', ''],
    ['https://APP.quilmar.org.br/programacao#dia-2', 'Programacao', '/programacao', ''],
    [
      'https://app.quilmar.org.br/push/configuracao/?a=1',
      'Configuracao',
      '/push/configuracao',
      '?a=1',
    ],
    ['https://app.quilmar.org.br', 'Inicio', '/inicio', ''],
    ['quilmar://processo/12345/2024', 'Processo', '/processo/12345/2024', ''],
    ['quilmar:///Processo/012.345/2024/', 'Processo', '/processo/012.345/2024', ''],
    ['https://app.quilmar.org.br/processo/12345/2024', 'Processo', '/processo/12345/2024', ''],
  ])('%s opens %s', (address, screen, path, query) => {
    expect(target(address)).toEqual({ screen, path, query });
  });

  // Scheme, host, port and credentials must all fit, and the host is compared whole, so a longer
  // name that starts with it fails. A path needs the route's exact number of segments:
  // `/processo//2024` collapses to two where three are wanted.
  it.each([
    'http://app.quilmar.org.br/programacao',
    'https://app.quilmar.org.br:8443/programacao',
    'https://user:pw@app.quilmar.org.br/programacao',
    'https://quilmar.org.br/programacao',
    'https://app.quilmar.org.br.example.com/programacao',
    'https://app.quilmar.org.br/api/v1/processos',
    'quilmar://desconhecida',
    'quilmar://processo/12345',
    'quilmar://processo/12345/2024/andamentos',
    'https://app.quilmar.org.br/processo//2024',
    'outroapp://programacao',
    'javascript:alert(1)',
    'não é um endereço',
  ])('%s opens nothing', (address) => {
    expect(target(address)).toBeNull();
  });

  it('reaches every screen of the route table by its path, in both forms', () => {
    for (const [name, screen] of Object.entries(screens)) {
      // Gives each parameter a value, as a pattern such as `/processo/:numero/:ano` becomes
      // `/processo/7/7`.
      const path = screen.path.replace(/:\w+/g, '7');
      for (const address of [`quilmar:/${path}`, `https://app.quilmar.org.br${path}`]) {
        // The first route that fits wins, so this also fails when an earlier route takes a later
        // one's path.
        expect(linkTarget(address, link, screens, startScreen), address).toMatchObject({
          screen: name,
          path,
        });
      }
    }
  });
});
