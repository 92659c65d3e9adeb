/*
 * Takes one process from the end of the built catalogue and lists the accounts the tests sign in
 * with, each paired with its process numbers. Most of those numbers are written out, while two
 * accounts share the derived one. The list keeps its literal types through `as const`, and
 * `satisfies` still checks every entry against `PushAccount`.
 */
import { buildCatalogue } from '../server/processCatalogue.ts';
import type { PushAccount } from '../server/push.ts';

/** A process of the catalogue that no screen test looks at: only the sign-out test moves it. */
const quiet = buildCatalogue().processos.at(-1)!;
/**
 * Written as number/year, the same form as the literals below, such as `8/2020`. It follows
 * whichever entry the catalogue ends with, and an empty catalogue would throw here, as soon as the
 * module is imported.
 */
export const QUIET_PROCESS = `${quiet.numero}/${quiet.ano}`;

/** Accounts of their own for the tests that change a list while others run beside them. */
export const E2E_ACCOUNTS = [
  { login: 'sem-rede', password: 'senha-sem-rede', processes: [] },
  { login: 'proxima-vez', password: 'senha-proxima-vez', processes: ['8/2020'] },
  { login: 'no-android', password: 'senha-no-android', processes: ['1/2024'] },
  { login: 'celular', password: 'senha-celular', processes: ['2/2025'] },
  { login: 'fora-do-ar', password: 'senha-fora-do-ar', processes: ['3/2023'] },
  { login: 'duas-abas', password: 'senha-duas-abas', processes: ['5/2025'] },
  { login: 'notificacoes', password: 'senha-notificacoes', processes: ['4521/2023'] },
  { login: 'token-novo', password: 'senha-token-novo', processes: [] },
  { login: 'sem-bloqueio', password: 'senha-sem-bloqueio', processes: ['4/2022'] },
  { login: 'acompanha', password: 'senha-acompanha', processes: ['789/2025'] },
  { login: 'acompanha-celular', password: 'senha-acompanha-celular', processes: [] },
  { login: 'acompanha-sem-rede', password: 'senha-acompanha-sem-rede', processes: [] },
  { login: 'teclado', password: 'senha-teclado', processes: ['4/2024', '5/2024'] },
  { login: 'sair', password: 'senha-sair', processes: [QUIET_PROCESS] },
  { login: 'testemunha', password: 'senha-testemunha', processes: [QUIET_PROCESS] },
  { login: 'sem-push', password: 'senha-sem-push', processes: [] },
  { login: 'por-endereco', password: 'senha-por-endereco', processes: ['6/2024'] },
] as const satisfies readonly PushAccount[];
