#!/bin/sh
# The detail page's plate images, drawn with ImageMagick: soft gradients with
# a light top edge that stay clean when stretched to any size.
set -e
cd "$(dirname "$0")"
. ../../../../../scripts/plate.sh
plate play-big.png 240 59 19 '#ff7ad6' '#ff2d8a' 'rgba(255,255,255,0.55)'
plate btn-side.png 52 52 16 '#2a3144' '#171c28' 'rgba(255,255,255,0.30)'
plate stat-cell.png 120 58 14 '#1e2433' '#131826' 'rgba(255,210,63,0.35)'
plate btn-hot.png 96 34 12 '#ff8a3d' '#ff2d55' 'rgba(255,255,255,0.50)'
plate btn-ghost.png 72 34 12 '#262d3d' '#1a2030' 'rgba(255,255,255,0.40)'
plate chip-l.png 11 22 10 '#2a3144' '#1e2433' 'rgba(255,255,255,0.0)'
convert -size 22x22 'gradient:#2a3144-#1e2433' -depth 8 -strip PNG32:chip-c.png
convert chip-l.png -flop -strip PNG32:chip-r.png
