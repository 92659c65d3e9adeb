/*
 * Checks both hand-overs through a history entry's state: the first page of results, and the
 * record of one process. structuredClone stands in for the copy the browser's history makes, so a
 * state must survive cloning. The module remembers the last page handed over, and the tests share
 * that memory; each one that needs a match hands over its own page first.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { resultsPage } from '../../contract/test/filters';
import type { ProcessSummary } from '../../contract';
import {
  handedOverProcess,
  handedOverResults,
  processState,
  resultsState,
} from './resultsHandOver';

describe('the first page handed to the results screen', () => {
  it('comes back from the state it was handed over in', () => {
    const page = resultsPage(3);
    // The mark survives the clone and is still the last one, so the page comes back by its mark,
    // without a shape check.
    expect(handedOverResults(structuredClone(resultsState(page)))).toEqual(page);
  });

  it('is the page itself when this run of the app handed it over last, as the search checked it', () => {
    const page = resultsPage(3);
    const state = structuredClone(resultsState(page));
    expect(handedOverResults(state)).toBe(page);
    // A second hand-over replaces the remembered page. The first state's mark no longer matches,
    // so its own copy is checked and returned: equal, but another object.
    resultsState(resultsPage(2));
    expect(handedOverResults(state)).not.toBe(page);
    expect(handedOverResults(state)).toEqual(page);
  });

  // The mark '1:1' in the last case matches no hand-over of this run, so it must not let the page
  // past the shape check.
  it.each<[string, unknown]>([
    ['no state', null],
    ['the router’s own state only', { position: 3, back: '/pesquisa', current: '/x' }],
    [
      'a page of another shape',
      { resultados: { total: '3', pagina: 1, tamanhoPagina: 20, itens: [] } },
    ],
    [
      'a page of another shape from an earlier run',
      { resultados: { total: '3', pagina: 1, tamanhoPagina: 20, itens: [] }, entrega: '1:1' },
    ],
  ])('is none with %s', (_, state) => {
    expect(handedOverResults(state)).toBeUndefined();
  });
});

describe('the record a result hands to its process screen', () => {
  const record: ProcessSummary = {
    numero: '743',
    ano: 2024,
    autuacao: '2024-05-02',
    ug: 'Secretaria de Saúde',
    tipoProcesso: 'Prestação de contas',
    interessado: 'Alguém',
    relator: 'Relator',
    assunto: 'Contas anuais',
    situacao: 'Em instrução',
  };

  it('comes back for the process it was handed over with, from a screen’s reactive record', () => {
    // structuredClone throws on a reactive proxy, so this passes only because processState spreads
    // the record into a plain object.
    const state = structuredClone(processState(reactive({ ...record })));
    expect(handedOverProcess(state, { numero: '743', ano: 2024 })).toEqual(record);
  });

  // Number and year must both match: 743 of 2023 is not 743 of 2024.
  it.each<[string, unknown, { numero: string; ano: number } | undefined]>([
    ['another process', processState(record), { numero: '743', ano: 2023 }],
    ['an address that names no process', processState(record), undefined],
    ['no state', null, { numero: '743', ano: 2024 }],
    [
      'a record of another shape',
      { processo: { ...record, ano: '2024' } },
      { numero: '743', ano: 2024 },
    ],
  ])('is none for %s', (_, state, id) => {
    expect(handedOverProcess(state, id)).toBeUndefined();
  });
});
