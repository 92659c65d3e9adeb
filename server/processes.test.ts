/*
 * Tests the process search on two levels, and the catalogue behind it. The matching rules are
 * checked by calling the search directly on a store seeded with four processes made for the
 * purpose, where every expected result can be listed by hand. The default catalogue is then
 * checked for being repeatable and well formed. The HTTP tests run on a server that starts on its
 * own data folder, and cover paging, defaults, refusals and odd texts.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  PROCESS_FILTERS,
  processNumber,
  type ProcessSearchFilters,
  type ProcessSearchPage,
  type Relator,
} from '../contract';
import { buildServer } from './app';
import { DEMO_PROCESSES } from './demo';
import { buildCatalogue, type CatalogueProcess } from './processCatalogue';
import { searchProcesses, seedProcessData } from './processes';
import { MIGRATIONS } from './store/migrations';
import { serviceData, testStore, type TestStore } from './test/store';
import { noFilters } from '../contract/test/filters.ts';

const dirs: string[] = [];
const tempDir = (): string => {
  const dir = mkdtempSync(join(tmpdir(), 'quilmar-proc-'));
  dirs.push(dir);
  return dir;
};
// Registered for the whole file, so the folders go only after the groups have closed their stores
// and servers.
afterAll(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

/**
 * Fills in what a test does not care about. The filing date follows the given year, so that the
 * two agree, and the spread comes last so that any field passed in wins: `ano: 2021` alone gives
 * 2021-06-01.
 */
const processo = (p: Partial<CatalogueProcess>): CatalogueProcess => ({
  numero: '000.001',
  ano: 2020,
  autuacao: `${p.ano ?? 2020}-06-01`,
  ug: 'Unidade',
  tipoProcesso: 'Tipo',
  interessado: 'Alguém',
  relatorId: 1,
  assunto: 'Assunto',
  situacao: 'Em instrução',
  ...p,
});

describe('process search matching', () => {
  let store: TestStore;
  beforeAll(async () => {
    store = await testStore();
    await store.migrate(MIGRATIONS);
    // A catalogue of its own replaces the default. It holds the awkward cases: one number in two
    // years, two rapporteurs with the same name, and parties whose names contain a percent sign,
    // an underscore and an apostrophe.
    await seedProcessData(store, {
      relatores: [
        { id: 1, nome: 'Márcia Regina Tavares' },
        { id: 2, nome: 'Carlos Eduardo Nogueira' },
        { id: 3, nome: 'Carlos Eduardo Nogueira' },
      ],
      processos: [
        processo({
          numero: '12345',
          ano: 2023,
          autuacao: '2023-05-10',
          ug: 'Secretaria de Estado da Educação',
          tipoProcesso: 'Licitação',
          interessado: 'João Araújo',
          relatorId: 1,
        }),
        processo({
          numero: '12346',
          ano: 2022,
          ug: 'Prefeitura Municipal de Águas Claras',
          tipoProcesso: 'Denúncia',
          interessado: 'Obras 100% Ltda.',
          relatorId: 2,
        }),
        processo({
          numero: '777',
          ano: 2023,
          autuacao: '2023-11-20',
          ug: 'Câmara Municipal de São Benedito',
          tipoProcesso: 'Licitação',
          interessado: 'Dados_Sul Informática',
          relatorId: 3,
        }),
        processo({
          numero: '12345',
          ano: 2021,
          ug: 'Fundo Municipal de Saúde',
          tipoProcesso: 'Prestação de Contas Anual',
          interessado: "Maria D'Ávila",
          relatorId: 1,
        }),
      ],
    });
  });
  afterAll(() => store.close());

  // Each row has a title, the filters that differ from blank and the expected processes, newest
  // filing first: 777/2023 was filed in November, 12345/2023 in May. The wildcard rows would fail
  // if the text reached a LIKE pattern unescaped: `%` would match all four, and `o_r` would match
  // the start of "Obras".
  it.each<[string, Partial<ProcessSearchFilters>, string[]]>([
    ['number alone', { nProcesso: '12345' }, ['12345/2023', '12345/2021']],
    ['number with padding zeros', { nProcesso: ' 012345 ' }, ['12345/2023', '12345/2021']],
    ['number with a thousands dot', { nProcesso: '12.345' }, ['12345/2023', '12345/2021']],
    ['number with its year', { nProcesso: '12345/2021' }, ['12345/2021']],
    ['a number of seven digits', { nProcesso: '0012345/2023' }, []],
    ['number of six digits and year', { nProcesso: '012345/2023' }, ['12345/2023']],
    ['number and the same year', { nProcesso: '12345/2021', ano: '2021' }, ['12345/2021']],
    ['number and another year', { nProcesso: '12345/2021', ano: '2023' }, []],
    ['number is exact, not a part', { nProcesso: '1234' }, []],
    ['number that is no number', { nProcesso: '12a345' }, []],
    ['number in another form', { nProcesso: '12345-2021' }, []],
    ['year exactly', { ano: '2023' }, ['777/2023', '12345/2023']],
    ['year is not a part', { ano: '23' }, []],
    ['number and year apart', { nProcesso: '12345', ano: '2021' }, ['12345/2021']],
    ['text without accents', { ug: 'educacao' }, ['12345/2023']],
    ['text in capitals', { ug: 'EDUCAÇÃO' }, ['12345/2023']],
    ['accents typed decomposed', { ug: 'educac\u0327a\u0303o' }, ['12345/2023']],
    ['blanks collapsed', { ug: '  estado   da  EDUCACAO ' }, ['12345/2023']],
    ['text anywhere', { ug: 'municipal' }, ['777/2023', '12346/2022', '12345/2021']],
    ['type', { tipoProcesso: 'licitacao' }, ['777/2023', '12345/2023']],
    ['a quote is text', { interessado: "d'avila" }, ['12345/2021']],
    ['% is text, not a wildcard', { interessado: '%' }, ['12346/2022']],
    ['_ is text, not a wildcard', { interessado: 'dados_s' }, ['777/2023']],
    ['_ matches no other character', { interessado: 'o_r' }, []],
    ['rapporteur by name', { relator: 'Márcia Regina Tavares' }, ['12345/2023', '12345/2021']],
    [
      'two rapporteurs of the same name',
      { relator: 'Carlos Eduardo Nogueira' },
      ['777/2023', '12346/2022'],
    ],
    ['rapporteur by the whole name only', { relator: 'Carlos Eduardo' }, []],
    ['several filters, all must hold', { tipoProcesso: 'licitação', ug: 'estado' }, ['12345/2023']],
    ['several filters, none matching', { tipoProcesso: 'licitação', ano: '2022' }, []],
    ['a blank filter does not restrict', { ano: '2022', ug: '   ' }, ['12346/2022']],
  ])('%s', async (_, filters, expected) => {
    // `noFilters` supplies the other filters as blanks, so a row names only those it is about.
    const found = await searchProcesses(store, { ...noFilters, ...filters });
    // Compared as a list, so the order of the results is checked along with their content.
    expect(found.itens.map((p) => `${p.numero}/${p.ano}`)).toEqual(expected);
    // The total must agree with the list; here all matches fit on one page.
    expect(found.total).toBe(expected.length);
  });

  it('answers each result with what the results screen shows', async () => {
    const [item] = (await searchProcesses(store, { ...noFilters, interessado: 'joão' })).itens;
    // The whole object is compared: the rapporteur appears by name, and neither `relatorId` nor a
    // row id may show up.
    expect(item).toEqual({
      numero: '12345',
      ano: 2023,
      autuacao: '2023-05-10',
      ug: 'Secretaria de Estado da Educação',
      tipoProcesso: 'Licitação',
      interessado: 'João Araújo',
      relator: 'Márcia Regina Tavares',
      assunto: 'Assunto',
      situacao: 'Em instrução',
    });
  });
});

describe('seeded catalogue', () => {
  it('is the same on every start, a few hundred processes, numbers unique per year', () => {
    const catalogue = buildCatalogue();
    // Two separate builds must be equal in every field, which breaks as soon as something other
    // than the seed, such as the clock, has a part in the data.
    expect(buildCatalogue()).toEqual(catalogue);
    expect(catalogue.processos.length).toBeGreaterThanOrEqual(200);
    const keys = new Set(catalogue.processos.map((p) => `${p.numero}/${p.ano}`));
    // The number alone may occur in several years, so the key is number and year together.
    expect(keys.size).toBe(catalogue.processos.length);
    // The filing date must lie in the year that the process number carries.
    expect(catalogue.processos.every((p) => p.autuacao.startsWith(String(p.ano)))).toBe(true);
  });

  it('writes numbers in the form the push service takes, those of the demo account among them', () => {
    const numbers = buildCatalogue().processos.map((p) => `${p.numero}/${p.ano}`);
    // A number already in normal form comes back from `processNumber` unchanged. Comparing the
    // filtered list with an empty one makes a failure print the offending numbers.
    expect(numbers.filter((n) => processNumber(n) !== n)).toEqual([]);
    expect(numbers).toEqual(expect.arrayContaining([...DEMO_PROCESSES]));
  });

  it('has two different rapporteurs with the same name', () => {
    const { relatores } = buildCatalogue();
    const names = relatores.map((r) => r.nome);
    expect(new Set(relatores.map((r) => r.id)).size).toBe(relatores.length);
    // Exactly one name may occur twice; a second pair, or a name used three times, would break
    // this.
    expect(new Set(names).size).toBe(names.length - 1);
  });
});

describe('process service over HTTP', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    const appDir = tempDir();
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    // Nothing is seeded by the test itself, so the results below also show that the server fills
    // an empty store when it starts.
    app = await buildServer({ appDir, ...(await serviceData(tempDir())) });
  });
  afterAll(() => app.close());

  // Takes an unknown value so that tests can send bodies of the wrong shape; the cast only
  // satisfies the compiler.
  const search = (payload: unknown) =>
    app.inject({ method: 'POST', url: '/api/v1/processos/pesquisa', payload: payload as object });

  it('lists the rapporteurs in order, the same name twice', async () => {
    const response = await app.inject({ method: 'GET', url: '/api/v1/processos/relatores' });
    expect(response.statusCode).toBe(200);
    const relatores = response.json<Relator[]>();
    // Compared with the catalogue's own order, which neither sorting by another rule nor merging
    // the namesakes would keep.
    expect(relatores.map((r) => r.nome)).toEqual(buildCatalogue().relatores.map((r) => r.nome));
  });

  it('pages through all matches, newest first, with the total', async () => {
    const filters = { ...noFilters, relator: 'Ana Cristina Lacerda' };
    const first = (await search({ ...filters, tamanhoPagina: 7 })).json<ProcessSearchPage>();
    // More than 14 matches at seven a page guarantee at least three pages, so there is one in the
    // middle.
    expect(first.total).toBeGreaterThan(14);
    const pages = [first];
    // Goes one page past the last: with 15 matches, three pages hold them and the fourth is
    // fetched too, to see it come back empty.
    for (let page = 2; page <= Math.ceil(first.total / 7) + 1; page++) {
      pages.push(
        (await search({ ...filters, pagina: page, tamanhoPagina: 7 })).json<ProcessSearchPage>(),
      );
    }
    const all = pages.flatMap((p) => p.itens);
    // Every page must report the same total, also the empty one past the end.
    expect(pages.every((p) => p.total === first.total && p.tamanhoPagina === 7)).toBe(true);
    expect(pages.at(-1)?.itens).toEqual([]);
    expect(all).toHaveLength(first.total);
    // As many different processes as matches: no process is repeated or lost where one page ends
    // and the next begins.
    expect(new Set(all.map((p) => `${p.numero}/${p.ano}`)).size).toBe(first.total);
    const dates = all.map((p) => p.autuacao);
    // Only the dates are compared, so processes filed on the same day may stand in either order.
    expect(dates).toEqual([...dates].sort().reverse());
  });

  it('gives 20 a page unless told otherwise', async () => {
    // A single common letter serves as a filter that matches more than a page, because a search
    // without any filter is refused.
    const found = (await search({ ...noFilters, ug: 'a' })).json<ProcessSearchPage>();
    expect(found).toMatchObject({ pagina: 1, tamanhoPagina: 20 });
    expect(found.itens).toHaveLength(20);
  });

  // Exactly at the limit. One more character makes the refused text below, and the text itself is
  // accepted in the test after it.
  const longest = 'x'.repeat(100);
  // Each row is a title, a body and the expected status. A filter that is left out is refused,
  // unlike one that is blank, but blanks in all of them are refused too, and the no-break space
  // counts as a blank. Only the body that is too large gets 413; its error code is the same as for
  // the others.
  it.each<[string, unknown, number]>([
    ['an unknown field', { ...noFilters, ug: 'a', extra: 1 }, 400],
    [
      'a missing filter',
      { nProcesso: '', ano: '2020', ug: '', tipoProcesso: '', interessado: '' },
      400,
    ],
    ['a text over 100 characters', { ...noFilters, ug: `${longest}x` }, 400],
    ['a filter that is not text', { ...noFilters, ug: { $ne: '' } }, 400],
    ['a control character', { ...noFilters, ug: 'a\u0000b' }, 400],
    ['no filter but blanks', { ...noFilters, ug: '  ', ano: '\u00a0' }, 400],
    ['a page size over 50', { ...noFilters, ug: 'a', tamanhoPagina: 51 }, 400],
    ['page zero', { ...noFilters, ug: 'a', pagina: 0 }, 400],
    ['a page that is not whole', { ...noFilters, ug: 'a', pagina: 1.5 }, 400],
    ['a list instead of an object', [noFilters], 400],
    ['a body over the size limit', { ...noFilters, ug: 'x'.repeat(70_000) }, 413],
  ])('refuses %s with a code', async (_, payload, status) => {
    const response = await search(payload);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toMatchObject({ erro: { codigo: 'invalid_input' } });
  });

  it('accepts texts of exactly 100 characters and a page size of 50', async () => {
    const response = await search({ ...noFilters, ug: longest, tamanhoPagina: 50 });
    expect(response.statusCode).toBe(200);
    // The answer carries the paging fields and the list under Portuguese and English names alike,
    // so both sets must be kept in step. A search without matches is a normal answer with an empty
    // list.
    expect(response.json()).toEqual({
      total: 0,
      pagina: 1,
      tamanhoPagina: 50,
      itens: [],
      page: 1,
      pageSize: 50,
      items: [],
    });
  });

  it('refuses a body that is not JSON', async () => {
    // The body stops in the middle of an object while its header promises JSON, so it fails in the
    // parser, before any filter can be checked.
    const response = await app.inject({
      method: 'POST',
      url: '/api/v1/processos/pesquisa',
      headers: { 'content-type': 'application/json' },
      payload: '{"ug": ',
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ erro: { codigo: 'invalid_input' } });
  });

  // Quotes, SQL fragments, LIKE wildcards, a backslash, markup and characters beyond plain letters
  // must be searched for literally, and none occurs in the seeded data.
  it.each([
    "'; DROP TABLE processos; --",
    '" OR 1=1 --',
    "' OR ''='",
    '%',
    '_',
    '\\',
    '<script>alert(1)</script>',
    '😀',
    'ﬁ𝒜\u202e',
  ])('treats %j as plain text', async (text) => {
    // Each text is tried in every filter by itself, as the number, the year and the texts are not
    // matched in the same way.
    for (const key of PROCESS_FILTERS) {
      const response = await search({ ...noFilters, [key]: text });
      expect(response.statusCode).toBe(200);
      // A wildcard taken as such would find processes here instead of none.
      expect(response.json<ProcessSearchPage>().total).toBe(0);
    }
    // A plain search must still find rows after all this, which it could not if one of the texts
    // had run as SQL and dropped the table.
    const still = await search({ ...noFilters, ano: '2020' });
    expect(still.json<ProcessSearchPage>().total).toBeGreaterThan(0);
  });
});
