#!/bin/sh
# The share sheet's card and channel plates, drawn with ImageMagick.
set -e
cd "$(dirname "$0")"
. ../../../scripts/plate.sh
plate plate-card.png 343 238 22 '#2b1d4a' '#141a2c' 'rgba(255,210,63,0.45)'
plate chan-wechat.png 56 56 18 '#3ddc84' '#139a52' 'rgba(255,255,255,0.45)'
plate chan-moments.png 56 56 18 '#ffb347' '#ff6a3d' 'rgba(255,255,255,0.45)'
plate chan-copy.png 56 56 18 '#5aa9ff' '#2f5bff' 'rgba(255,255,255,0.45)'
plate chan-save.png 56 56 18 '#c08bff' '#6a3cff' 'rgba(255,255,255,0.45)'
