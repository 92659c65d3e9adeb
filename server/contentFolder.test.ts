/* eslint-disable @typescript-eslint/no-explicit-any -- the folder's files as a person edits them: any JSON */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { bundledContent } from '../event/bundled';
import { createContentStore } from './content';
import { MIGRATIONS } from './store/migrations';
import { testStore, type TestStore } from './test/store';
import { exportContentFolder, imageInfo, readContentFolder } from './contentFolder';

/** Just the header of a picture of the given type and size: what the check reads. */
function header(type: 'png' | 'webp' | 'jpg', width: number, height: number): Buffer {
  // 33 bytes are the 8-byte signature and the whole IHDR chunk: length, type, 13 bytes of data and
  // a checksum, which stays zero here. Width and height open the data, at 16 and 20, big-endian.
  if (type === 'png') {
    const b = Buffer.alloc(33);
    b.writeUInt32BE(0x89504e47, 0);
    b.writeUInt32BE(0x0d0a1a0a, 4);
    b.writeUInt32BE(13, 8);
    b.write('IHDR', 12, 'latin1');
    b.writeUInt32BE(width, 16);
    b.writeUInt32BE(height, 20);
    return b;
  }
  if (type === 'webp') {
    const b = Buffer.alloc(30);
    b.write('RIFF', 0, 'latin1');
    b.write('WEBPVP8X', 8, 'latin1');
    // The extended WebP header stores each side less one, in 24 bits little-endian: 1200 goes in
    // as 1199.
    b.writeUIntLE(width - 1, 24, 3);
    b.writeUIntLE(height - 1, 27, 3);
    return b;
  }
  // SOI, an APP0 segment, then the frame header with the size.
  const b = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xc0, 0, 11, 8, 0, 0, 0, 0, 1]);
  // In a JPEG frame header the height comes before the width. The frame's marker is at 8, after
  // the 2-byte SOI and the 6-byte APP0 segment, then come its length at 10 and the precision at
  // 12, which puts the sizes at 13 and 15.
  b.writeUInt16BE(height, 13);
  b.writeUInt16BE(width, 15);
  return b;
}

describe('imageInfo', () => {
  it.each([
    ['png', 640, 480],
    ['webp', 1200, 900],
    ['jpg', 2100, 10],
  ] as const)('reads a %s of %i×%i from its header', (type, width, height) => {
    expect(imageInfo(header(type, width, height))).toEqual({ extension: type, width, height });
  });

  it('reads the bundled portraits, and nothing from what is no picture', () => {
    // The path is relative to the working directory, so the tests have to be started from the
    // folder that holds `event`.
    const portrait = readFileSync('event/images/palestrantes/augusto-meireles-tavares.jpg');
    expect(imageInfo(portrait)).toEqual({ extension: 'jpg', width: 400, height: 400 });
    expect(imageInfo(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'))).toBeUndefined();
    expect(imageInfo(Buffer.from('GIF89a........'))).toBeUndefined();
  });
});

describe('a content folder', () => {
  // Both are set by `exported()`, which each test calls first; without that call the clean-up
  // after the test would have no store to close.
  let root: string;
  let store: TestStore;
  const folder = () => join(root, 'pasta');
  // The callback changes the parsed value in place and its result is ignored, so a bare assignment
  // or `delete` will do.
  const edit = (file: string, change: (value: any) => void) => {
    const path = join(folder(), file);
    const value = JSON.parse(readFileSync(path, 'utf8'));
    change(value);
    writeFileSync(path, JSON.stringify(value));
  };

  afterEach(async () => {
    await store.close();
    rmSync(root, { recursive: true, force: true });
  });

  // The store is migrated but has no version published, so what gets exported is the bundled
  // document with its bundled photos.
  async function exported() {
    root = mkdtempSync(join(tmpdir(), 'quilmar-content-'));
    store = await testStore();
    await store.migrate(MIGRATIONS);
    // The export answers undefined when it succeeds and a message when it refuses.
    expect(await exportContentFolder(createContentStore(store), folder())).toBeUndefined();
  }

  it('exported as it is reads back as the same content', async () => {
    await exported();
    const read = readContentFolder(folder());
    expect(read.faults).toEqual([]);
    // The folder carries no version, as the number is given on publishing, so the comparison
    // leaves it out.
    const { version, ...content } = bundledContent;
    expect(version).toBe(1);
    expect(read.content).toEqual(content);
  });

  it('is exported only into a new or empty folder', async () => {
    await exported();
    expect(await exportContentFolder(createContentStore(store), folder())).toMatch(
      /já tem arquivos/,
    );
  });

  it('takes a new photo by its content hash, under the name given', async () => {
    await exported();
    // A bare header passes as a photo here, because the check reads type and size from it and
    // never decodes the picture.
    const png = header('png', 300, 300);
    writeFileSync(join(folder(), 'fotos', 'nova.png'), png);
    // In the folder a photo is named by its path there; reading swaps that for the hash name,
    // under which the bytes are also found in `photos`.
    edit('palestrantes.json', (s) => (s[0].photo = 'fotos/nova.png'));
    const read = readContentFolder(folder());
    const name = read.content!.palestrantes[0]!.photo;
    expect(name).toMatch(/^[0-9a-f]{64}\.png$/);
    expect(read.photos.get(name)).toEqual({ bytes: png, file: 'nova.png' });
  });

  // Each row makes a single edit and expects a single fault. The field is given as a path with
  // positions counted from 0, so `2.biography` is the third speaker's. Some expected texts are
  // only the start of the message, hence `toContain`.
  it.each([
    [
      'a link that is not https',
      'hospedagem.json',
      (h: any) => (h[0].siteAddress = 'http://www.recifepraiapalace.com.br/'),
      'hospedagem.json, campo 0.siteAddress: precisa ser um endereço que começa com https://',
    ],
    [
      'a missing field',
      'palestrantes.json',
      (s: any) => delete s[2].biography,
      'palestrantes.json, campo 2.biography: falta',
    ],
    [
      'a slot time of another form',
      'programacao.json',
      (d: any) => (d[1].slots[0].timeRange = '8h30'),
      'programacao.json, campo 1.slots.0.timeRange: precisa ser um horário como 08h30-10h00',
    ],
    [
      'a role not of the list',
      'programacao.json',
      (d: any) => (d[0].slots[2].details[0].role = 'Cantor'),
      'programacao.json, campo 0.slots.2.details.0.role: precisa ser um destes papéis: Conferencista',
    ],
    [
      'a detail line of no known kind',
      'programacao.json',
      (d: any) => (d[0].slots[2].details[1].kind = 'papel'),
      'programacao.json, campo 0.slots.2.details.1: precisa ser uma linha de papel ("kind": "role"',
    ],
    [
      'a sub-topic that is no text',
      'programacao.json',
      (d: any) => (d[1].slots[0].details[1].subTopic = 3),
      'programacao.json, campo 1.slots.0.details.1.subTopic: precisa ser o subtema',
    ],
    [
      'markup where a text goes is kept as text, but a line break is refused',
      'como-chegar.json',
      (v: any) => (v.streetLine = '<b>Av.</b>\nRecife'),
      'como-chegar.json, campo streetLine: precisa ser a linha do endereço',
    ],
    [
      'a photo not in the folder',
      'hospedagem.json',
      (h: any) => (h[1].photo = 'fotos/outra.jpg'),
      'hospedagem.json, campo 1.photo: a foto "fotos/outra.jpg" não está na pasta',
    ],
    [
      'a photo outside the folder',
      'hospedagem.json',
      (h: any) => (h[1].photo = '../../etc/passwd'),
      'hospedagem.json, campo 1.photo: a foto "../../etc/passwd" não está na pasta',
    ],
  ])('with %s is refused, naming file and field', async (_case, file, change, fault) => {
    await exported();
    edit(file, change);
    const read = readContentFolder(folder());
    // One fault is enough to withhold the whole content, so a partly valid folder cannot be
    // published by mistake.
    expect(read.content).toBeUndefined();
    expect(read.faults).toHaveLength(1);
    expect(read.faults[0]).toContain(fault);
  });

  // The last row is a 10×10 PNG padded to 400 KB and 33 bytes, so its weight is all there is to
  // object to. It sits under a `.jpg` name without a second fault: the type comes from the bytes.
  it.each([
    ['a picture of another type', Buffer.from('GIF89a'), 'não é uma foto JPEG, PNG ou WebP'],
    ['a picture too large on one side', header('jpg', 2100, 10), 'tem 2100×10 pixels'],
    ['a file too heavy', Buffer.concat([header('png', 10, 10), Buffer.alloc(400 * 1024)]), 'KB'],
  ])('with %s is refused once, for that photo', async (_case, bytes, fault) => {
    await exported();
    // Overwrites the first speaker's photo where it lies; the JSON stays untouched, yet the fault
    // is told by the field that names the photo.
    writeFileSync(join(folder(), 'fotos', 'augusto-meireles-tavares.jpg'), bytes);
    const read = readContentFolder(folder());
    expect(read.content).toBeUndefined();
    expect(read.faults).toEqual([expect.stringContaining(`palestrantes.json, campo 0.photo: `)]);
    expect(read.faults[0]).toContain(fault);
  });

  it('says every fault at once, a file that is no JSON among them', async () => {
    await exported();
    cpSync(folder(), join(root, 'copia'), { recursive: true });
    writeFileSync(join(folder(), 'como-chegar.json'), '{ "venueSentence": ');
    edit('hospedagem.json', (h) => (h[0].siteAddress = 'javascript:alert(1)'));
    const read = readContentFolder(folder());
    // The unreadable file does not stop the others from being checked, and the faults come in a
    // fixed order, with como-chegar.json ahead of hospedagem.json.
    expect(read.faults).toEqual([
      expect.stringMatching(/^como-chegar\.json: não é um JSON válido/),
      expect.stringMatching(/^hospedagem\.json, campo 0\.siteAddress: /),
    ]);
  });
});
