#!/usr/bin/env bash
# Draws the app's icons (web manifest, favicon, home-screen icon) with ImageMagick: the event's
# name in white on the app's main colour. The lettering stays inside the central circle that a
# "maskable" icon may be cut to. Run from the project folder after changing the design.
set -euo pipefail
out=public/icons
main_colour=$(npx tsx -e "import('./config/theme.ts').then((t) => console.log(t.themeColour('dorven_main')))")
mkdir -p "$out"
convert -size 512x512 "xc:$main_colour" -fill white -font Helvetica-Bold -gravity center \
  -pointsize 190 -annotate +0-40 'VI' -pointsize 62 -annotate +0+95 'QUILMAR' \
  -strip PNG8:"$out/icon-512.png"
for size in 192 180; do
  convert "$out/icon-512.png" -resize "${size}x${size}" -strip PNG8:"$out/icon-$size.png"
done
