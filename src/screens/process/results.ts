// What the results screen says of its results: shown under the title, and read out.

/** How many results the screen comes in with: more than a phone's screen shows at once. */
export const FIRST_DRAWN = 6;

const processes = (n: number): string => (n === 1 ? '1 processo' : `${n} processos`);

/** How many processes the search found, as the screen shows it. */
export function foundText(total: number): string {
  if (total === 0) return 'Nenhum processo encontrado com os filtros informados.';
  return total === 1 ? '1 processo encontrado' : `${total} processos encontrados`;
}

/** What "Mostrar mais" brought: how many came, and how many of the total are shown now. */
export function moreText(added: number, shown: number, total: number): string {
  return `Mais ${processes(added)}: ${shown} de ${total}`;
}
