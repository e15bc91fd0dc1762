#!/bin/sh
# Draws the stand-in's covers of the showcase's games with ImageMagick: a
# two-colour ground with a few soft shapes, in the catalog's colours. (A test that needs a
# missing cover asks the stand-in for one: "/__test/showcase/game" with coverMissing.)
set -e
cd "$(dirname "$0")"
mkdir -p covers motion
cover() { # name from to out
  convert -size 320x200 "gradient:$2-$3" -rotate 0 \
    -fill 'rgba(255,255,255,0.28)' -draw 'circle 240,70 240,120' \
    -fill 'rgba(255,255,255,0.18)' -draw 'roundrectangle 30,120 170,170 18,18' \
    -quality 70 "$4"
}
motion() { # name from to out
  convert -delay 40 -loop 0 \
    \( -size 320x200 "gradient:$2-$3" -fill 'rgba(255,255,255,0.30)' -draw 'circle 90,100 90,140' \) \
    \( -size 320x200 "gradient:$2-$3" -fill 'rgba(255,255,255,0.30)' -draw 'circle 230,100 230,140' \) \
    -quality 60 "$4"
}
while IFS=' ' read -r id from to kind; do
  case "$kind" in
    game) cover "$id" "$from" "$to" "covers/$id.webp" ;;
    motion) cover "$id" "$from" "$to" "covers/$id.webp"; motion "$id" "$from" "$to" "motion/$id.webp" ;;
  esac
done < covers.txt
