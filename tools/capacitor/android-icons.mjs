// Completes the generated Android icons for Android 13+'s themed icons: a one-colour copy of the
// launcher foreground (the logo's light parts, its lettering and ring, on transparency), which
// the launcher tints, named by the adaptive icons beside their foreground and background.
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

const res = process.argv[2];

for (const dir of readdirSync(res).filter((d) => /^mipmap-[a-z]+dpi$/.test(d))) {
  const { data, info } = await sharp(join(res, dir, 'ic_launcher_foreground.png'))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const mask = Buffer.alloc(info.width * info.height * 4);
  for (let i = 0; i < info.width * info.height; i += 1) {
    const [r, g, b, a] = data.subarray(i * 4, i * 4 + 4);
    // White and the ring's gold are light; the disc's blue is dark and drops out.
    const light = 0.299 * r + 0.587 * g + 0.114 * b > 128;
    mask.set([255, 255, 255, light ? a : 0], i * 4);
  }
  await sharp(mask, { raw: { width: info.width, height: info.height, channels: 4 } })
    .png({ palette: true, compressionLevel: 9, effort: 10 })
    .toFile(join(res, dir, 'ic_launcher_monochrome.png'));
}

const adaptiveIcon = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background>
        <inset android:drawable="@mipmap/ic_launcher_background" android:inset="16.7%" />
    </background>
    <foreground>
        <inset android:drawable="@mipmap/ic_launcher_foreground" android:inset="16.7%" />
    </foreground>
    <monochrome>
        <inset android:drawable="@mipmap/ic_launcher_monochrome" android:inset="16.7%" />
    </monochrome>
</adaptive-icon>
`;
for (const name of ['ic_launcher', 'ic_launcher_round']) {
  writeFileSync(join(res, 'mipmap-anydpi-v26', `${name}.xml`), adaptiveIcon);
}
