import { describe, expect, it } from 'vitest';
import { linkTarget } from './appLinks';
import { screens, startScreen } from './routes';

const link = { appUrlScheme: 'quilmar', appLinkHost: 'app.quilmar.org.br' };
const table = {
  Inicio: { path: '/inicio' },
  Programacao: { path: '/programacao' },
  Configuracao: { path: '/push/configuracao', stacked: true },
} as const;
const target = (address: string) => linkTarget(address, link, table, 'Inicio');

describe('linkTarget', () => {
  it.each([
    ['quilmar://programacao', 'Programacao', ''],
    ['quilmar:///programacao', 'Programacao', ''],
    ['quilmar://programacao/', 'Programacao', ''],
    ['QUILMAR://Programacao', 'Programacao', ''],
    ['quilmar://push/configuracao?processo=123', 'Configuracao', '?processo=123'],
    ['quilmar://', 'Inicio', ''],
    ['https://app.quilmar.org.br/programacao', 'Programacao', ''],
    ['https://APP.quilmar.org.br/programacao#dia-2', 'Programacao', ''],
    ['https://app.quilmar.org.br/push/configuracao/?a=1', 'Configuracao', '?a=1'],
    ['https://app.quilmar.org.br', 'Inicio', ''],
  ])('%s opens %s', (address, screen, query) => {
    expect(target(address)).toEqual({ screen, query });
  });

  it.each([
    'http://app.quilmar.org.br/programacao',
    'https://app.quilmar.org.br:8443/programacao',
    'https://user:pw@app.quilmar.org.br/programacao',
    'https://quilmar.org.br/programacao',
    'https://app.quilmar.org.br.example.com/programacao',
    'https://app.quilmar.org.br/api/v1/processos',
    'quilmar://desconhecida',
    'outroapp://programacao',
    'javascript:alert(1)',
    'não é um endereço',
  ])('%s opens nothing', (address) => {
    expect(target(address)).toBeNull();
  });

  it('reaches every screen of the route table by its path, in both forms', () => {
    for (const [name, screen] of Object.entries(screens)) {
      for (const address of [
        `quilmar:/${screen.path}`,
        `https://app.quilmar.org.br${screen.path}`,
      ]) {
        expect(linkTarget(address, link, screens, startScreen)?.screen, address).toBe(name);
      }
    }
  });
});
