// npx tsx bench/followers.ts [-- --users N --rows N --movements N]: how long recording one
// movement takes when many users track many processes. Each user tracks `rows` processes of the
// catalogue (with padding zeros, as people type them) and has one device; every movement goes to
// a process tracked by about one user in a hundred. It asserts nothing and is not a test.
import { parseArgs } from 'node:util';
import { processKey } from '../contract/index.ts';
import { createMovementStore } from '../server/movements.ts';
import { buildCatalogue } from '../server/processCatalogue.ts';
import { createTestDb } from '../server/test/data.ts';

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

const t = await createTestDb();
const catalogue = buildCatalogue(2000).processos.map((p) => `${p.numero}/${p.ano}`);
const { db } = t;
const addUser = db.prepare<[string]>("INSERT INTO usuarios (login, senha_hash) VALUES (?, 'x')");
const addRow = db.prepare<[number, number, string, string]>(
  `INSERT INTO processos_acompanhados (usuario_id, posicao, numero, processo_chave)
   VALUES (?, ?, ?, ?)`,
);
const addDevice = db.prepare<[string, number]>(
  "INSERT INTO dispositivos (token_push, usuario_id, plataforma, atualizado_em) VALUES (?, ?, 'android', 0)",
);
db.transaction(() => {
  for (let u = 0; u < users; u++) {
    const id = Number(addUser.run(`u${u}`).lastInsertRowid);
    for (let r = 0; r < rows; r++) {
      const number = `0${catalogue[(u * rows + r * 97) % catalogue.length]}`;
      addRow.run(id, r, number, processKey(number));
    }
    addDevice.run(`token-${u}`, id);
  }
})();

const store = createMovementStore(t.store);
const started = performance.now();
for (let m = 0; m < movements; m++) {
  await store.record(catalogue[m % catalogue.length] as string, [
    { id: `b-${m}`, dataHora: '2027-04-14T11:00:00Z', descricao: 'Juntada', unidade: 'Protocolo' },
  ]);
}
const perMovement = (performance.now() - started) / movements;
const queued = db.prepare('SELECT count(*) FROM notificacoes').pluck().get() as number;
console.log(
  `${users * rows} processos acompanhados por ${users} usuários: ` +
    `${perMovement.toFixed(2)} ms por andamento (${movements} andamentos, ${queued} notificações).`,
);
t.close();
