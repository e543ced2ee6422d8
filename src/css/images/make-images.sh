#!/usr/bin/env bash
# Draws every image the app names, plus the phone build's icon and splash.
# Needs ImageMagick 6 and fonts-dejavu; the output is committed, so only
# whoever changes a picture needs them. Safe to re-run: same input, same bytes.
#
# Shapes are drawn at SS× in "design units" (one unit = one output pixel) and
# box-filtered down, which gives clean anti-aliased edges on tiny icons.
set -euo pipefail
export LC_ALL=C # awk must print decimal points, not commas

HERE="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
RES="$(cd "$HERE/../../.." && pwd)/resources"
FONT_BOLD=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf
SS=4
TMP="$(mktemp -d)"
trap 'rm -rf "$TMP"' EXIT

command -v convert >/dev/null || { echo "ImageMagick 'convert' is required" >&2; exit 1; }
for f in "$FONT" "$FONT_BOLD"; do [ -f "$f" ] || { echo "missing font $f" >&2; exit 1; }; done
mkdir -p "$RES"

BLUE='#1565c0'; BLUE_DK='#0d47a1'; BLUE_LT='#e3f2fd'
AMBER='#ff8f00'; AMBER_DK='#c56000'
ORANGE='#e65100'; ORANGE_DK='#a83b00'
GREY='#37474f'; GREY_DK='#1c262b'
RED='#c62828'; RED_DK='#8e0000'
INK='#37474f'

# No timestamps or tool names in the files, so re-runs are byte-identical.
OPT=(-depth 8 -strip -define png:exclude-chunks=date,time,tEXt,zTXt,iTXt -define png:compression-level=9)

# Every picture is also written at 2× and 3× (name@2x.png, name@3x.png) for dense screens;
# the 1× file keeps its name and size, which the layout is built on.
DENSITIES=(1 2 3)
at() { # OUT D: the file name for density D
  if [ "$2" = 1 ]; then echo "$1"; else echo "${1%.*}@${2}x.${1##*.}"; fi
}

# icon OUT W H MVG [extra convert options before saving]
icon() {
  local out=$1 w=$2 h=$3 mvg=$4 d; shift 4
  for d in "${DENSITIES[@]}"; do
    convert -size $((w * SS * d))x$((h * SS * d)) xc:none -draw "scale $((SS * d)),$((SS * d)) $mvg" \
      -filter Box -resize "$((w * d))x$((h * d))!" "$@" +dither -colors 255 "${OPT[@]}" "png:$(at "$out" "$d")"
  done
}

# --- glyphs, as MVG fragments in a 32-unit box centred on 16,16 -------------

cam() { # video camera, fill $1
  echo "push graphic-context fill '$1' stroke none
    roundrectangle 6.5,11 19.5,21 2.2,2.2
    polygon 20.5,14.6 25.8,11.2 25.8,20.8 20.5,17.4
  pop graphic-context"
}
cam_crossed() { # camera struck through; $1 glyph colour, $2 background it cuts
  cam "$1"
  echo "push graphic-context fill none stroke-linecap round
    stroke '$2' stroke-width 4.4 line 7.5,7.5 24.5,24.5
    stroke '$1' stroke-width 2.2 line 7.5,7.5 24.5,24.5
  pop graphic-context"
}
bang() { # exclamation mark
  echo "push graphic-context fill '$1' stroke none
    roundrectangle 14.2,7 17.8,19.2 1.8,1.8
    circle 16,23.6 16,25.6
  pop graphic-context"
}
cone() { # road-works cone; $1 cone colour, $2 stripe colour
  echo "push graphic-context stroke none fill '$1'
    roundrectangle 8,21.6 24,24.8 1,1
    polygon 14,7.2 18,7.2 21.8,22 10.2,22
    fill '$2'
    polygon 12.95,11.5 19.05,11.5 19.7,14 12.3,14
    polygon 11.7,16.6 20.3,16.6 20.95,19.1 11.05,19.1
  pop graphic-context"
}
state_circle() { # $1 fill, $2 edge
  echo "push graphic-context fill '$1' stroke '$2' stroke-width 1 circle 16,16 16,1.2 pop graphic-context"
}

# --- state circles, 32×32 ---------------------------------------------------
icon "$HERE/circleCamBlue.png" 32 32 "$(state_circle "$BLUE" "$BLUE_DK") $(cam white)"
icon "$HERE/circleWarning.png" 32 32 "$(state_circle "$AMBER" "$AMBER_DK") $(bang white)"
icon "$HERE/circleCamBlack.png" 32 32 "$(state_circle "$GREY" "$GREY_DK") $(cam_crossed white "$GREY")"
icon "$HERE/circleWorkzone.png" 32 32 "$(state_circle "$ORANGE" "$ORANGE_DK") $(cone white "$ORANGE")"

# --- map pins, 30×42, tip at the bottom centre --------------------------------
pin() { # $1 fill, $2 edge, $3 glyph drawn in the 32-unit box
  echo "push graphic-context fill '$1' stroke '$2' stroke-width 1 stroke-linejoin round
    path 'M 15,41.2 L 3.9,20.6 A 12.8,12.8 0 1,1 26.1,20.6 Z'
  pop graphic-context
  push graphic-context translate 1.4,0.6 scale 0.85,0.85 $3 pop graphic-context"
}
icon "$HERE/pinCamBlue.png" 30 42 "$(pin "$BLUE" "$BLUE_DK" "$(cam white)")"
icon "$HERE/pinAlertWarning.png" 30 42 "$(pin "$AMBER" "$AMBER_DK" "$(bang white)")"
icon "$HERE/pinCamBlack.png" 30 42 "$(pin "$GREY" "$GREY_DK" "$(cam_crossed white "$GREY")")"
# A community report shown on the map: its own colour, so it is never taken for a camera.
report_bubble() { # speech bubble, fill $1
  echo "push graphic-context fill '$1' stroke none
    roundrectangle 6.5,7.5 25.5,20.5 3,3
    polygon 10.5,19.5 16,19.5 9.5,25.5
  pop graphic-context"
}
icon "$HERE/pinReport.png" 30 42 "$(pin "$RED" "$RED_DK" "$(report_bubble white)")"

# --- map controls, 40×40: white tile with a soft edge and a dark glyph -------
tile() {
  echo "push graphic-context stroke none
    fill 'rgba(0,0,0,0.10)' roundrectangle 1,2 39,39.6 5,5
    fill 'rgba(0,0,0,0.16)' roundrectangle 1.6,2.4 38.4,39 4.5,4.5
    fill white stroke '#c4c4c4' stroke-width 0.8 roundrectangle 2,1.6 38,37.6 4,4
  pop graphic-context"
}
globe() { # 26-unit box centred on 13,13; $1 colour, $2 line width
  echo "push graphic-context fill none stroke '$1' stroke-width $2
    circle 13,13 13,3
    ellipse 13,13 4.6,10 0,360
    line 3,13 23,13
    line 13,3 13,23
    line 4.6,8 21.4,8
    line 4.6,18 21.4,18
  pop graphic-context"
}
icon "$HERE/securityCam.png" 40 40 "$(tile) push graphic-context translate 0.3,0.2 scale 1.22,1.22 $(cam "$INK") pop graphic-context"
icon "$HERE/globe.png" 40 40 "$(tile) push graphic-context translate 5.7,4.7 scale 1.1,1.1 $(globe "$INK" 1.7) pop graphic-context"
icon "$HERE/glyphicons_195_circle_info.png" 40 40 "$(tile) push graphic-context fill none stroke '$INK' stroke-width 2
    circle 20,19.6 20,8.6 pop graphic-context
  push graphic-context fill '$INK' stroke none
    circle 20,14 20,15.8
    roundrectangle 18.5,17.2 21.5,25.8 1,1
  pop graphic-context"
icon "$HERE/glyphicons_027_search.png" 40 40 "$(tile) push graphic-context fill none stroke '$INK' stroke-width 2.6
    circle 17.6,16.6 17.6,9.4 pop graphic-context
  push graphic-context fill none stroke '$INK' stroke-width 4 stroke-linecap round
    line 23,22 29,28
  pop graphic-context"

arc() { # points along a circle: cx cy r from-degrees to-degrees (IM strokes arcs closed)
  awk -v cx="$1" -v cy="$2" -v r="$3" -v a0="$4" -v a1="$5" 'BEGIN {
    for (i = 0; i <= 16; i++) { a = (a0 + (a1 - a0) * i / 16) * 3.14159265 / 180
      printf "%.2f,%.2f ", cx + r * cos(a), cy + r * sin(a) } }'
}

# --- footer icons, 26×26 white --------------------------------------------
icon "$HERE/glyphicons_370_globe_af.png" 26 26 "$(globe white 1.9)"
icon "$HERE/glyphicons_158_show_lines.png" 26 26 "fill white stroke none
  roundrectangle 3.5,5.6 22.5,8.4 1.3,1.3
  roundrectangle 3.5,11.6 22.5,14.4 1.3,1.3
  roundrectangle 3.5,17.6 22.5,20.4 1.3,1.3"
icon "$HERE/glyphicons_081_refresh.png" 26 26 "push graphic-context fill none stroke white stroke-width 2.2 stroke-linecap round stroke-linejoin round
    polyline $(arc 13 13 7.5 160 290)
    polyline $(arc 13 13 7.5 340 470)
  pop graphic-context
  fill white stroke none
  polygon 18.95,7.18 16.16,2.55 13.84,8.94
  polygon 7.05,18.82 9.84,23.45 12.16,17.06"

# --- preview arrows, 32×32 ----------------------------------------------------
# White ones sit on photos, so they carry a dark halo; black ones mean "nothing
# that way" and are drawn translucent with a faint light halo. Each layer is
# drawn opaque and faded afterwards, so the strokes do not darken where they meet.
arrow() { # OUT halo halo-opacity colour colour-opacity shape
  local out=$1 halo=$2 ha=$3 col=$4 ca=$5 shape=$6 d
  for d in "${DENSITIES[@]}"; do
    local s=$((32 * SS * d)) pen="scale $((SS * d)),$((SS * d)) fill none stroke-linecap round stroke-linejoin round"
    convert -size ${s}x${s} xc:none -draw "$pen stroke '$halo' stroke-width 6.4 $shape" \
      -channel A -evaluate multiply "$ha" +channel \
      \( -size ${s}x${s} xc:none -draw "$pen stroke '$col' stroke-width 3.6 $shape" \
         -channel A -evaluate multiply "$ca" +channel \) -composite \
      -filter Box -resize $((32 * d))x$((32 * d))! +dither -colors 255 "${OPT[@]}" "png:$(at "$out" "$d")"
  done
}
declare -A SHAPE=(
  [ctrl-left]='polyline 19.5,7.5 11,16 19.5,24.5'
  [ctrl-right]='polyline 12.5,7.5 21,16 12.5,24.5'
  [ctrl-top]='polyline 7.5,19.5 16,11 24.5,19.5'
  [ctrl-bottom]='polyline 7.5,12.5 16,21 24.5,12.5'
  [arrow-top]='line 16,25 16,8.5 polyline 9,14.5 16,7.5 23,14.5'
  [arrow-bottom]='line 16,7 16,23.5 polyline 9,17.5 16,24.5 23,17.5'
)
for d in "${!SHAPE[@]}"; do
  arrow "$HERE/glyphiconswhite_$d.png" black 0.45 white 1 "${SHAPE[$d]}"
  arrow "$HERE/glyphiconsblack_$d.png" white 0.30 black 0.62 "${SHAPE[$d]}"
done

# --- small glyphs -------------------------------------------------------------
icon "$HERE/glyphicons_308_share_alt.png" 20 20 "stroke '$INK' stroke-width 1.6 fill none
  line 5,10 15,4.5 line 5,10 15,15.5
  fill '$INK' stroke none
  circle 15,4.5 15,7.2 circle 5,10 5,12.7 circle 15,15.5 15,18.2"
icon "$HERE/star.png" 28 28 "fill '#ffc107' stroke '#b57f00' stroke-width 1.1 stroke-linejoin round
  polygon 14.00,2.00 17.12,10.51 26.17,10.84 19.04,16.44 21.52,25.16 14.00,20.10 6.48,25.16 8.96,16.44 1.83,10.84 10.88,10.51"
icon "$HERE/previewdirection.png" 20 20 "fill '$BLUE' stroke '$BLUE_DK' stroke-width 0.6 stroke-linejoin round
  polygon 10,1.5 16.5,18 10,14.2 3.5,18"
icon "$HERE/glyphicons_back.png" 24 24 "fill none stroke white stroke-width 2.6 stroke-linecap round stroke-linejoin round
  line 19.5,12 5.5,12 polyline 11.5,5.5 5,12 11.5,18.5"
icon "$HERE/userPicture.png" 20 20 "fill white stroke '$INK' stroke-width 1.4 roundrectangle 1.7,3.2 18.3,16.8 1.5,1.5
  fill '$INK' stroke none
  polygon 3.6,15 8,9 11,12.6 13,10.4 16.4,15
  circle 13.6,6.9 13.6,8.4"
icon "$HERE/defaultUserIcon.png" 50 50 "fill '#b0bec5' stroke none rectangle 0,0 50,50
  fill white circle 25,19 25,28.5
  ellipse 25,50 17,17.5 180,360"

# --- social links, 36×36: our own letters on coloured discs -------------------
social() { # OUT colour glyph-MVG-or-empty text pointsize dx dy
  local out=$1 col=$2 mvg=$3 txt=$4 pt=$5 dx=$6 dy=$7 d
  for d in "${DENSITIES[@]}"; do
    local k=$((SS * d))
    convert -size $((36 * k))x$((36 * k)) xc:none \
      -draw "scale $k,$k fill '$col' circle 18,18 18,0.6 $mvg" \
      -font "$FONT_BOLD" -pointsize $((pt * k)) -fill white -gravity center \
      -annotate "+$((dx * k))+$((dy * k))" "$txt" \
      -filter Box -resize $((36 * d))x$((36 * d))! +dither -colors 255 "${OPT[@]}" "png:$(at "$out" "$d")"
  done
}
social "$HERE/socialMail.png" '#00897b' "fill white stroke none roundrectangle 8.5,11.5 27.5,25 1.6,1.6
  fill none stroke '#00897b' stroke-width 1.5 stroke-linejoin round polyline 9.5,12.8 18,19.6 26.5,12.8" "" 1 0 0
social "$HERE/socialFacebook.png" '#3b5a9a' "" "f" 22 1 2
social "$HERE/socialTwitter.png" '#1e9be0' "" "t" 22 0 1
social "$HERE/socialGooglePlus.png" '#d6453a' "" "G+" 15 0 1

# --- traffic legend, 150×34 -------------------------------------------------
legend() { # D: drawn at 2×D then halved; text looks crisper than at 4×
  local d=$1 L=$((2 * $1))
  convert -size $((150 * L))x$((34 * L)) xc:white \
    -draw "scale $L,$L stroke none
      fill '#84ca50' rectangle 41,20 58,27
      fill '#f07d02' rectangle 60,20 77,27
      fill '#e60000' rectangle 79,20 96,27
      fill '#9e1313' rectangle 98,20 115,27" \
    -fill '#263238' -font "$FONT_BOLD" -pointsize $((10 * L)) -gravity North -annotate +0+$((3 * L)) 'Circulation' \
    -font "$FONT" -pointsize $((9 * L)) -gravity NorthWest -annotate +$((4 * L))+$((18 * L)) 'Rapide' \
    -gravity NorthEast -annotate +$((5 * L))+$((18 * L)) 'Lente' \
    -filter Box -resize $((150 * d))x$((34 * d))! +dither -colors 64 "${OPT[@]}" "png:$(at "$HERE/gtrafficLegend.png" "$d")"
}
for d in "${DENSITIES[@]}"; do legend "$d"; done

# --- banners ------------------------------------------------------------------
# Drawn once at 576×90 (×3) and reduced to each size and density, so all stay alike.
B=3
road() { # a road band with a dashed centre line along the bottom of a 576×90 box
  echo "push graphic-context stroke none fill 'rgba(0,0,0,0.22)' rectangle 0,80 576,90
    fill 'rgba(255,213,79,0.9)'"
  local x
  for ((x = 6; x < 576; x += 36)); do echo "rectangle $x,84 $((x + 18)),86"; done
  echo "pop graphic-context"
}
convert -size $((576 * B))x$((90 * B)) gradient:"#1976d2-$BLUE_DK" -rotate -90 -resize $((576 * B))x$((90 * B))! \
  -draw "scale $B,$B $(road)
    push graphic-context fill white stroke none circle 44,40 44,10 pop graphic-context
    push graphic-context translate 16,12 scale 1.75,1.75 $(cam "$BLUE") pop graphic-context" \
  -fill white -font "$FONT_BOLD" -pointsize $((40 * B)) -gravity NorthWest -annotate +$((90 * B))+$((4 * B)) 'Korvalo' \
  -fill '#bbdefb' -font "$FONT" -pointsize $((17 * B)) -annotate +$((92 * B))+$((52 * B)) "L'info-circulation en temps réel" \
  "$TMP/banner.png"
reduce() { # SOURCE W H OUT: the source at W×H and its denser copies
  local d
  for d in "${DENSITIES[@]}"; do
    convert "$1" -filter Box -resize "$(($2 * d))x$(($3 * d))!" +dither -colors 96 "${OPT[@]}" "png:$(at "$4" "$d")"
  done
}
reduce "$TMP/banner.png" 576 90 "$HERE/bannerKorvalo576.png"
reduce "$TMP/banner.png" 320 50 "$HERE/bannerKorvalo.png"

# The house banner, our own ad where no ad network serves: what the app does. The wide one, also
# reduced for the standard strip, and a narrow one for a tall strip narrower than 576 (a phone held
# upright), drawn to its width so that nothing is cut. One set per language of the app.
house() { # SUFFIX LABEL LABEL_X LABEL_X_NARROW HEADLINE LINE NARROW_LINE1 NARROW_LINE2
  convert -size $((576 * B))x$((90 * B)) gradient:"white-$BLUE_LT" \
    -draw "scale $B,$B
      push graphic-context fill none stroke '#90caf9' stroke-width 1 rectangle 0.5,0.5 575.5,89.5 pop graphic-context
      push graphic-context fill '$BLUE' stroke none circle 45,45 45,13 pop graphic-context
      push graphic-context translate 13,13 scale 2,2 $(cam white) pop graphic-context
      push graphic-context fill '$AMBER' stroke none roundrectangle 492,58 566,80 4,4 pop graphic-context" \
    -fill white -font "$FONT_BOLD" -pointsize $((13 * B)) -gravity NorthWest -annotate +$(($3 * B))+$((61 * B)) "$2" \
    -fill "$BLUE_DK" -font "$FONT_BOLD" -pointsize $((21 * B)) -annotate +$((92 * B))+$((18 * B)) "$5" \
    -fill '#455a64' -font "$FONT" -pointsize $((15 * B)) -annotate +$((93 * B))+$((54 * B)) "$6" \
    "$TMP/house.png"
  reduce "$TMP/house.png" 576 90 "$HERE/houseBanner576x90$1.png"
  reduce "$TMP/house.png" 320 50 "$HERE/houseBanner320x50$1.png"
  # The narrow one has no frame of its own: the slot around it is filled and framed alike.
  convert -size $((320 * B))x$((90 * B)) gradient:"white-$BLUE_LT" \
    -draw "scale $B,$B
      push graphic-context fill '$BLUE' stroke none circle 36,45 36,17 pop graphic-context
      push graphic-context translate 8,17 scale 1.75,1.75 $(cam white) pop graphic-context
      push graphic-context fill '$AMBER' stroke none roundrectangle 243,8 313,28 4,4 pop graphic-context" \
    -fill white -font "$FONT_BOLD" -pointsize $((12 * B)) -gravity NorthWest -annotate +$(($4 * B))+$((10 * B)) "$2" \
    -fill "$BLUE_DK" -font "$FONT_BOLD" -pointsize $((22 * B)) -annotate +$((74 * B))+$((8 * B)) 'Korvalo' \
    -fill '#455a64' -font "$FONT" -pointsize $((13 * B)) -annotate +$((75 * B))+$((40 * B)) "$7" \
    -annotate +$((75 * B))+$((58 * B)) "$8" \
    "$TMP/house320.png"
  reduce "$TMP/house320.png" 320 90 "$HERE/houseBanner320x90$1.png"
}
house '' 'Annonce' 500 249 "Korvalo — Partagez l'info-circulation" 'Les caméras routières de votre ville, en direct' \
  'Les caméras routières' 'de votre ville, en direct'
house '-en' 'Ad' 520 268 'Korvalo — Share the traffic news' "Your city's road cameras, live" \
  "Your city's road" 'cameras, live'

# --- report placeholder, 320×240 --------------------------------------------
convert -size $((320 * B))x$((240 * B)) gradient:"#1976d2-$BLUE_DK" \
  -draw "scale $B,$B
    push graphic-context fill 'rgba(255,255,255,0.14)' stroke none circle 160,96 160,42 pop graphic-context
    push graphic-context translate 96,32 scale 4,4 $(cam white) pop graphic-context" \
  -fill white -font "$FONT_BOLD" -pointsize $((34 * B)) -gravity North -annotate +0+$((160 * B)) 'Korvalo' \
  "$TMP/splash.png"
reduce "$TMP/splash.png" 320 240 "$HERE/splash320x240.png"

# --- busy spinner, 32×32, 12 frames ----------------------------------------
# GIF has 1-bit transparency: edges are pre-blended on mid grey, which is what
# the half-transparent start-up overlay looks like behind it.
spinner() { # D
  local d=$1 k=$((SS * $1)) n=$((32 * $1)) f i
  local frames=()
  for ((f = 0; f < 12; f++)); do
    mvg="stroke-linecap round stroke-width 3.4 fill none"
    for ((i = 0; i < 12; i++)); do
      k2=$(((i - f + 12) % 12)) # 11 = leading spoke, darkest
      r=$((0xc8 + (0x15 - 0xc8) * k2 / 11)); g=$((0xd6 + (0x65 - 0xd6) * k2 / 11)); b=$((0xea + (0xc0 - 0xea) * k2 / 11))
      mvg+=" push graphic-context translate 16,16 rotate $((i * 30)) stroke 'rgb($r,$g,$b)' line 0,-7.5 0,-12.5 pop graphic-context"
    done
    convert -size $((32 * k))x$((32 * k)) xc:none -draw "scale $k,$k $mvg" -filter Box -resize ${n}x${n}! "$TMP/spin.png"
    convert "$TMP/spin.png" -background '#9e9e9e' -alpha remove \
      \( "$TMP/spin.png" -alpha extract -threshold 35% \) -alpha off -compose CopyOpacity -composite \
      "$TMP/frame$f.png"
    frames+=("$TMP/frame$f.png")
  done
  convert -delay 8 -loop 0 -dispose Background "${frames[@]}" +dither -colors 32 -strip "gif:$(at "$HERE/ajax-loader.gif" "$d")"
}
for d in "${DENSITIES[@]}"; do spinner "$d"; done

# --- phone build: app icon and launch splash --------------------------------
# The glyph stays inside the middle two-thirds, which launchers never crop.
convert -size 1024x1024 gradient:"#1e88e5-$BLUE_DK" \
  -draw "translate 512,512 scale 26,26 translate -16.15,-16 $(cam white)" \
  -alpha off +dither -colors 128 "${OPT[@]}" "png:$RES/icon.png"

# The installable web app's icons, from the same picture (its glyph also fits a maskable crop).
for n in 192 512; do
  convert "$RES/icon.png" -filter Lanczos -resize ${n}x${n} +dither -colors 128 "${OPT[@]}" "png:$HERE/appIcon$n.png"
done

convert -size 1200x1200 xc:"$BLUE" \
  -draw "push graphic-context fill white stroke none circle 600,470 600,190 pop graphic-context
    push graphic-context translate 600,470 scale 18,18 translate -16,-16 $(cam "$BLUE") pop graphic-context" \
  -fill white -font "$FONT_BOLD" -pointsize 150 -gravity North -annotate +0+830 'Korvalo' \
  -gravity center -background "$BLUE" -extent 2732x2732 \
  -alpha off +dither -colors 64 "${OPT[@]}" "png:$RES/splash.png"

echo "images written to $HERE and $RES"
