# Sourced by the plate image scripts: draws one rounded plate with ImageMagick,
# a vertical gradient clipped to a rounded rectangle with a 2 px edge line.
plate() { # name width height radius from to edge
  convert -size "$2x$3" "gradient:$5-$6" -alpha set \
    \( -size "$2x$3" xc:none -fill white -draw "roundrectangle 0,0,$(($2-1)),$(($3-1)),$4,$4" \) \
    -compose DstIn -composite \
    \( -size "$2x$3" xc:none -stroke "$7" -strokewidth 2 -fill none -draw "roundrectangle 1,1,$(($2-2)),$(($3-2)),$4,$4" \) \
    -compose Over -composite -depth 8 -strip "PNG32:$1"
}
