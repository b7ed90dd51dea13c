#!/usr/bin/env bash
# Draws the launcher icons and the splash screens of the Android app from the logo
# (app/src/assets/logo_tr.svg). Needs Debian's librsvg2-bin and imagemagick:
#   apt-get install librsvg2-bin imagemagick
set -euo pipefail
cd "$(dirname "$0")"
logo=../src/assets/logo_tr.svg
res=app/src/main/res
background="#FFFFFF"
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

# The logo on a transparent square of $1 pixels, the logo taking $2 percent of it.
logo_square() {
  local size=$1 percent=$2 inner
  inner=$((size * percent / 100))
  rsvg-convert -w "$inner" -h "$inner" "$logo" -o "$work/logo.png"
  convert -size "${size}x${size}" xc:none "$work/logo.png" -gravity center -composite "$3"
}

for density in mdpi:48 hdpi:72 xhdpi:96 xxhdpi:144 xxxhdpi:192; do
  name=${density%%:*} size=${density##*:}
  dir=$res/mipmap-$name
  # Legacy icons: the logo on the background, square and round.
  logo_square "$size" 80 "$work/icon.png"
  convert -size "${size}x${size}" "xc:$background" "$work/icon.png" -composite -strip "$dir/ic_launcher.png"
  convert -size "${size}x${size}" xc:none -fill "$background" \
    -draw "circle $((size / 2)),$((size / 2)) $((size / 2)),0" "$work/icon.png" -composite -strip \
    "$dir/ic_launcher_round.png"
  # Adaptive icon foreground: 108 dp with the logo inside the 66 dp safe zone.
  logo_square "$((size * 108 / 48))" 58 "$work/foreground.png"
  convert "$work/foreground.png" -strip "$dir/ic_launcher_foreground.png"
done

# Splash screens: the logo centred on the background, a third of the shorter side.
splash() {
  local width=$1 height=$2 target=$3 short
  short=$((width < height ? width : height))
  rsvg-convert -w "$((short / 3))" -h "$((short / 3))" "$logo" -o "$work/splash_logo.png"
  convert -size "${width}x${height}" "xc:$background" "$work/splash_logo.png" -gravity center \
    -composite -strip "$target"
}
for entry in mdpi:320:480 hdpi:480:800 xhdpi:720:1280 xxhdpi:960:1600 xxxhdpi:1280:1920; do
  IFS=: read -r name width height <<<"$entry"
  splash "$width" "$height" "$res/drawable-port-$name/splash.png"
  splash "$height" "$width" "$res/drawable-land-$name/splash.png"
done
splash 480 320 "$res/drawable/splash.png"
