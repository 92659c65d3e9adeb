#!/usr/bin/env bash
# Draws the speakers' portraits: a stylised bust with the speaker's initials on a coloured
# background. Illustrations on purpose, never photos of real people. Needs ImageMagick 6.
set -euo pipefail
out="$(dirname "$0")/../event/images/palestrantes"
mkdir -p "$out"

# file name (after the speaker) | initials | two background tones
portraits=(
  'augusto-meireles-tavares|AT|#0b4a7d|#3f7fb5'
  'claudio-antunes-bittencourt|CB|#5b3a7a|#8e6bb0'
  'eliana-de-castro-figueiredo|EF|#7a2e3a|#b3586a'
  'fernanda-lacerda-viana|FV|#1f6b5a|#4fa38e'
  'heitor-vasconcelos-leme|HL|#6b4f1f|#a8823f'
  'joaquim-manuel-saraiva-fonseca|JF|#2d5a27|#5f9456'
  'otavio-rezende-amorim|OA|#204a66|#4d86a8'
  'valeria-motta-carvalhal|VC|#8a3b12|#c96d3a'
)

for p in "${portraits[@]}"; do
  IFS='|' read -r name initials dark light <<<"$p"
  convert -size 400x400 "gradient:${light}-${dark}" \
    -fill 'rgba(255,255,255,0.82)' \
    -draw 'circle 200,150 200,80' \
    -draw 'ellipse 200,410 150,140 180,360' \
    -fill "$dark" -font Helvetica-Bold -pointsize 64 -gravity center \
    -annotate +0+140 "$initials" \
    -strip -sampling-factor 4:2:0 -quality 82 "$out/$name.jpg"
done
ls -l "$out"
