#!/bin/sh
# Draws the stand-in's portraits and the app's emblem: our own simple shapes, no photographs.
# Needs ImageMagick 6 (Debian: apt-get install -y imagemagick). Run from the repository root.
set -eu
CONVERT="${CONVERT:-/usr/bin/convert}"
OUT_PUBLIC=sandbox/public
OUT_ASSETS=src/assets
OUT_IMAGES=src/images
mkdir -p "$OUT_PUBLIC" "$OUT_ASSETS" "$OUT_IMAGES"

# portrait <file> <top colour> <bottom colour> <figure colour> <accent colour>
portrait() {
  "$CONVERT" -size 400x400 "gradient:$2-$3" \
    -fill "$4" -stroke none \
    -draw "circle 200,150 200,82" \
    -draw "ellipse 200,400 150,130 180,360" \
    -fill "$5" -draw "polygon 200,280 182,300 200,372 218,300" \
    -fill none -stroke white -strokewidth 10 -draw "rectangle 5,5 394,394" \
    -strip -quality 85 -sampling-factor 4:2:0 -define jpeg:dct-method=integer "$1"
}

# The emblem: a hard hat over a gear-like ring on saffron, white and green.
emblem() {
  "$CONVERT" -size 512x512 xc:none \
    -fill '#f28c28' -draw "circle 256,256 256,8" \
    -fill white -draw "circle 256,256 256,40" \
    -fill '#138808' -draw "circle 256,256 256,64" \
    -fill white -draw "path 'M 136,300 A 120,120 0 0 1 376,300 Z'" \
    -fill white -draw "roundrectangle 104,296 408,330 16,16" \
    -fill '#138808' -draw "rectangle 244,190 268,296" \
    -fill '#f28c28' -draw "circle 256,396 256,372" \
    -depth 8 -strip "$1"
}

portrait "$OUT_PUBLIC/cm_durvany.jpg" '#fde2c4' '#f28c28' '#5b3a29' '#ffffff'
portrait "$OUT_PUBLIC/labour_minister.jpg" '#d6f0d8' '#138808' '#27415b' '#f28c28'
cp "$OUT_PUBLIC/cm_durvany.jpg" "$OUT_ASSETS/cm_durvany.jpg"
cp "$OUT_PUBLIC/labour_minister.jpg" "$OUT_ASSETS/labour_minister.jpg"
emblem "$OUT_ASSETS/slogo.png"
cp "$OUT_ASSETS/slogo.png" "$OUT_IMAGES/logo.png"
