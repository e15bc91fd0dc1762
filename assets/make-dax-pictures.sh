#!/bin/sh
# The pet brand's butler pictures, made from its brand art with ImageMagick:
# the logo for the butler avatar and the strip of pets over the butler home.
set -e
cd "$(dirname "$0")"
convert brand/dax-logo.png -resize 160x160 -quality 90 dax-logo.webp
convert brand/dax-pets.png -resize x168 -background none -gravity center -extent 720x168 -quality 90 dax-pets-row-mobile.webp
