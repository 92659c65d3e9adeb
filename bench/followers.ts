// npx tsx bench/followers.ts [-- --users N --rows N --movements N]: how long recording one
// movement takes when many users track many processes. Each user tracks `rows` processes of the
// catalogue (with padding zeros, as people type them) and has one device; every movement goes to
// a process tracked by about one user in a hundred. It asserts nothing and is not a test.
import { parseArgs } from 'node:util';
import { createMovementStore } from '../server/movements.ts';
import { buildCatalogue } from '../server/processCatalogue.ts';
import { createTestDb } from '../server/test/data.ts';
import { folderDatabase } from '../server/test/store.ts';

const { values } = parseArgs({
  options: {
    users: { type: 'string', default: '10000' },
    rows: { type: 'string', default: '20' },
    movements: { type: 'string', default: '200' },
  },
});
const [users, rows, movements] = [values.users, values.rows, values.movements].map(Number) as [
  number,
  number,
  number,
];

const t = await createTestDb(folderDatabase());
const catalogue = buildCatalogue(2000).processos.map((p) => `${p.numero}/${p.ano}`);
for (let u = 0; u < users; u++) {
  const numbers = Array.from(
    { length: rows },
    (_, r) => `0${catalogue[(u * rows + r * 97) % catalogue.length]}`,
  );
  await t.addUser(`u${u}`, numbers, [[`token-${u}`, 'android']]);
}

const store = createMovementStore(t.store);
const started = performance.now();
for (let m = 0; m < movements; m++) {
  await store.record(catalogue[m % catalogue.length] as string, [
    { id: `b-${m}`, dataHora: '2027-04-14T11:00:00Z', descricao: 'Juntada', unidade: 'Protocolo' },
  ]);
}
const perMovement = (performance.now() - started) / movements;
const { queued } = await t.store.db
  .selectFrom('notificacoes')
  .select((e) => e.fn.countAll<number>().as('queued'))
  .executeTakeFirstOrThrow();
console.log(
  `${users * rows} processos acompanhados por ${users} usuários: ` +
    `${perMovement.toFixed(2)} ms por andamento (${movements} andamentos, ${queued} notificações).`,
);
await t.close();
