// Re-encodes the generated icons and splash screens as palette PNGs: the art is flat, so this
// keeps every picture small (the generator's own output of a 2732 px splash is about 170 KB).
import { readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

function pngsUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return pngsUnder(path);
    return name.endsWith('.png') ? [path] : [];
  });
}

for (const file of process.argv.slice(2).flatMap(pngsUnder)) {
  const png = await sharp(file)
    .png({ palette: true, quality: 80, colours: 64, compressionLevel: 9, effort: 10 })
    .toBuffer();
  writeFileSync(file, png);
}
