#!/usr/bin/env bash
# Draws the demo server's seed pictures and makes its seed audio and video,
# all under server/media/. A dev tool: run it by hand (bash scripts/media/make-seed.sh).
# Needs ImageMagick 6 at /usr/bin/convert, ffmpeg/ffprobe with libvpx, libopus,
# libvorbis and libmp3lame, and the WenQuanYi Micro Hei font.
set -euo pipefail

ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/../.." && pwd)"
OUT="$ROOT/server/media"
IM=/usr/bin/convert
FF=/usr/bin/ffmpeg
FP=/usr/bin/ffprobe
FONT=/usr/share/fonts/truetype/wqy/wqy-microhei.ttc
W=640
H=360
TMP="$(mktemp -d)"
trap 'rm -rf "$TMP"' EXIT

mkdir -p "$OUT/pictures" "$OUT/video" "$OUT/audio"
# A small seeded generator of our own (bash's RANDOM is reseeded in every
# subshell), so the scattered windows, leaves and stars come out the same each run.
SEED=20240611

# ---------------------------------------------------------------- drawing helpers
# Each prints MVG primitives; a scene joins them into one -draw string.
rnd() { # lo hi: sets R to a number in [lo, hi]
  SEED=$(((SEED * 1103515245 + 12345) % 2147483648))
  R=$(((SEED >> 8) % ($2 - $1 + 1) + $1))
}
pick() { # words...: sets P to one of them
  local a=("$@")
  rnd 0 $((${#a[@]} - 1))
  P=${a[$R]}
}
dots() { # count x0 x1 y0 y1 radius: sets SP to that many small dots (the caller sets the fill)
  local k x y
  SP=""
  for ((k = 0; k < $1; k++)); do
    rnd "$2" "$3"; x=$R; rnd "$4" "$5"; y=$R
    SP+="circle $x,$y $x,$((y - $6)) "
  done
}

cloud() { # x y size
  local x=$1 y=$2 s=$3
  echo "fill 'rgba(255,255,255,0.85)' ellipse $x,$y $((s * 2)),$((s * 7 / 10)) 0,360 circle $((x - s / 2)),$((y - s / 3)) $((x - s / 2)),$((y - s)) circle $((x + s / 2)),$((y - s / 4)) $((x + s / 2)),$((y - s * 4 / 5)) "
}
tree() { # x ybase r colour: a round-topped tree
  local x=$1 y=$2 r=$3 c=$4
  echo "fill '#6d4c33' rectangle $((x - r / 6)),$((y - r)) $((x + r / 6)),$y fill '$c' circle $x,$((y - r - r / 2)) $x,$((y - r * 5 / 2)) circle $((x - r * 2 / 3)),$((y - r)) $((x - r * 2 / 3)),$((y - r * 7 / 4)) circle $((x + r * 2 / 3)),$((y - r)) $((x + r * 2 / 3)),$((y - r * 7 / 4)) "
}
pine() { # x ybase h colour
  local x=$1 y=$2 h=$3 c=$4 w=$(($3 * 2 / 5))
  echo "fill '#5d4037' rectangle $((x - h / 16)),$((y - h / 5)) $((x + h / 16)),$y fill '$c' polygon $((x - w)),$((y - h / 5)) $x,$((y - h * 3 / 5)) $((x + w)),$((y - h / 5)) polygon $((x - w * 4 / 5)),$((y - h * 2 / 5)) $x,$((y - h)) $((x + w * 4 / 5)),$((y - h * 2 / 5)) "
}
house() { # x ybase w h wall roof: a village house with a tiled roof
  local x=$1 y=$2 w=$3 h=$4
  echo "fill '$5' rectangle $x,$((y - h)) $((x + w)),$y fill '$6' polygon $((x - 10)),$((y - h)) $((x + 10)),$((y - h - w / 3)) $((x + w - 10)),$((y - h - w / 3)) $((x + w + 10)),$((y - h)) fill '#7a5a44' rectangle $((x + w / 2 - 7)),$((y - 24)) $((x + w / 2 + 7)),$y fill '#9fc6d8' rectangle $((x + 8)),$((y - h + 10)) $((x + 22)),$((y - h + 22)) rectangle $((x + w - 22)),$((y - h + 10)) $((x + w - 8)),$((y - h + 22)) "
}
windows() { # x y cols rows w h gapx gapy colour [lit-colour lit-percent]: sets WIN
  WIN=""
  local x=$1 y=$2 cols=$3 rows=$4 w=$5 h=$6 gx=$7 gy=$8 c=$9 lit=${10:-} pct=${11:-0} i j cc
  for ((j = 0; j < rows; j++)); do
    for ((i = 0; i < cols; i++)); do
      cc=$c
      if [ -n "$lit" ]; then rnd 0 99; if [ "$R" -lt "$pct" ]; then cc=$lit; fi; fi
      WIN+="fill '$cc' rectangle $((x + i * (w + gx))),$((y + j * (h + gy))) $((x + i * (w + gx) + w)),$((y + j * (h + gy) + h)) "
    done
  done
}
win() { windows "$@"; echo "$WIN"; } # the same, printed, for windows with no lit ones
person() { # x ybase colour: a simple standing figure
  local x=$1 y=$2
  echo "fill '#f1c7a0' circle $x,$((y - 40)) $x,$((y - 48)) fill '$3' roundrectangle $((x - 9)),$((y - 30)) $((x + 9)),$((y - 6)) 5,5 fill '#3b3b4a' rectangle $((x - 7)),$((y - 8)) $((x - 2)),$y rectangle $((x + 2)),$((y - 8)) $((x + 7)),$y "
}
firework() { # x y r colour: a burst of rays ending in sparks
  awk -v x="$1" -v y="$2" -v r="$3" -v c="$4" 'BEGIN {
    printf "fill none stroke \x27%s\x27 stroke-width 2 stroke-linecap round ", c
    for (a = 0; a < 360; a += 30) { t = a * 3.14159265 / 180
      printf "line %d,%d %d,%d ", x + r * 0.35 * cos(t), y + r * 0.35 * sin(t), x + r * 0.85 * cos(t), y + r * 0.85 * sin(t) }
    printf "stroke none fill \x27%s\x27 ", c
    for (a = 15; a < 360; a += 30) { t = a * 3.14159265 / 180
      printf "circle %d,%d %d,%d ", x + r * cos(t), y + r * sin(t), x + r * cos(t), y + r * sin(t) - 2 } }'
}
lantern() { # x y r: a red lantern with a gold cap and tassel
  local x=$1 y=$2 r=$3
  echo "fill 'rgba(255,180,80,0.18)' circle $x,$y $x,$((y - r * 2)) fill '#e53a2a' ellipse $x,$y $((r * 6 / 5)),$r 0,360 fill '#f7c548' rectangle $((x - r / 2)),$((y - r - 3)) $((x + r / 2)),$((y - r + 2)) rectangle $((x - r / 2)),$((y + r - 2)) $((x + r / 2)),$((y + r + 3)) rectangle $((x - 1)),$((y + r + 3)) $((x + 1)),$((y + r + r)) "
}

# scene name sky-top sky-bottom draw-args...: a 640x360 sky gradient with the caller's drawing.
scene() {
  local name=$1 c1=$2 c2=$3
  shift 3
  $IM -size ${W}x$H "gradient:$c1-$c2" "$@" -depth 8 "$TMP/$name.png"
}

# ---------------------------------------------------------------- the 24 scenes
scene p01 '#8ccbef' '#e9f6fd' -draw "
  $(cloud 120 70 26) $(cloud 470 52 20)
  fill '#fff3c4' circle 540,90 540,66
  fill '#a9c7dc' path 'M 0,220 L 60,150 L 120,190 L 200,110 L 290,190 L 360,130 L 450,200 L 530,120 L 640,190 L 640,260 L 0,260 Z'
  fill '#6fa37d' path 'M 0,250 C 80,180 160,190 230,235 C 300,190 380,170 460,225 C 540,190 600,195 640,215 L 640,360 L 0,360 Z'
  fill '#4f8a5c' path 'M 0,290 C 100,250 180,262 260,300 L 260,360 L 0,360 Z'
  fill '#4f8a5c' path 'M 640,280 C 560,250 470,262 400,300 L 400,360 L 640,360 Z'
  fill '#7fc3e0' path 'M 300,238 C 330,250 340,262 320,280 C 290,305 250,330 230,360 L 430,360 C 400,330 380,300 390,280 C 400,262 370,248 330,238 Z'
  fill 'rgba(255,255,255,0.5)' path 'M 310,300 L 350,300 L 346,304 L 306,304 Z' path 'M 290,330 L 370,330 L 366,334 L 286,334 Z'
  fill '#8a5a3b' path 'M 330,268 L 372,268 L 366,276 L 336,276 Z' fill '#f5f0e6' polygon 350,268 350,248 364,266
  $(pine 60 330 70 '#2f6b3f') $(pine 100 338 56 '#2f6b3f') $(pine 560 330 66 '#2f6b3f') $(pine 600 336 52 '#2f6b3f')"

rice=""
for i in 0 1 2 3 4 5; do
  y=$((170 + i * 32)); c=('#b7d96b' '#98c447' '#c9e58a' '#86b83a' '#a9d25a' '#7aa832')
  rice+="fill '${c[$i]}' path 'M 0,$y C 160,$((y - 18)) 320,$((y + 14)) 480,$((y - 6)) C 560,$((y - 14)) 600,$((y - 10)) 640,$((y - 12)) L 640,360 L 0,360 Z' "
  rice+="fill 'rgba(255,255,255,0.35)' path 'M 0,$((y + 3)) C 160,$((y - 15)) 320,$((y + 17)) 480,$((y - 3)) C 560,$((y - 11)) 600,$((y - 7)) 640,$((y - 9)) L 640,$((y - 7)) C 600,$((y - 8)) 560,$((y - 12)) 480,$((y - 4)) C 320,$((y + 15)) 160,$((y - 17)) 0,$((y + 1)) Z' "
done
scene p02 '#a9dcfa' '#f4fbff' -draw "
  $(cloud 150 60 22) $(cloud 520 80 18)
  fill '#9cc3a4' path 'M 0,170 C 100,110 200,120 300,160 C 400,110 520,100 640,150 L 640,200 L 0,200 Z'
  $rice
  $(house 500 168 60 34 '#f3ede2' '#5a5f6b')
  fill '#e9d8a6' ellipse 210,286 16,5 0,360 polygon 196,286 210,272 224,286
  fill '#4a6fa5' roundrectangle 204,288 216,310 4,4"

street="fill '#b8b0a4' polygon 250,360 300,210 340,210 390,360
  fill 'rgba(255,255,255,0.5)' polygon 316,220 324,220 326,240 314,240 polygon 312,260 328,260 331,290 309,290 polygon 306,315 334,315 338,355 302,355
  fill '#d9c4a2' polygon 0,40 250,150 300,210 250,360 0,360
  fill '#cdb48e' polygon 640,40 390,150 340,210 390,360 640,360
  fill '#6b4e3a' polygon 0,40 250,150 250,136 0,14 polygon 640,40 390,150 390,136 640,14"
for i in 0 1 2; do
  lx=$((30 + i * 70)); ly=$((130 + i * 30))
  street+=" fill '#7a9cb8' rectangle $lx,$ly $((lx + 30)),$((ly + 40)) fill '#c0392b' rectangle $lx,$((ly + 60)) $((lx + 40)),$((ly + 74))"
  rx=$((580 - i * 70))
  street+=" fill '#7a9cb8' rectangle $((rx - 30)),$ly $rx,$((ly + 40)) fill '#2d7d9a' rectangle $((rx - 40)),$((ly + 60)) $rx,$((ly + 74))"
done
scene p03 '#ffd9a8' '#fff6e8' -draw "$street $(lantern 90 78 12) $(lantern 180 112 10) $(lantern 550 78 12) $(lantern 460 112 10) $(person 200 330 '#e67e22') $(person 430 320 '#3498db') $(person 300 268 '#8e44ad')"

scene p04 '#9fd4ee' '#eef8fd' -draw "
  $(cloud 500 60 22)
  fill '#8fb9a0' path 'M 0,200 C 120,140 240,150 320,190 C 420,140 540,140 640,190 L 640,230 L 0,230 Z'
  fill '#6d9ec2' rectangle 0,225 640,360
  fill 'rgba(255,255,255,0.35)' rectangle 40,300 200,303 rectangle 420,320 600,323 rectangle 250,340 380,343
  fill '#8d8173' path 'M 100,225 L 540,225 L 540,250 L 440,250 A 120,80 0 0 0 200,250 L 100,250 Z'
  fill 'rgba(141,129,115,0.35)' path 'M 200,250 A 120,80 0 0 0 440,250 L 440,262 A 120,70 0 0 1 200,262 Z'
  fill '#7b4a33' rectangle 150,180 490,225
  fill '#c9b07a' rectangle 170,192 470,214
  fill '#7b4a33' rectangle 180,192 188,225 rectangle 250,192 258,225 rectangle 316,192 324,225 rectangle 382,192 390,225 rectangle 452,192 460,225
  fill '#5a3a2a' polygon 130,182 170,150 470,150 510,182 polygon 270,152 300,126 340,126 370,152
  fill '#3f6b4a' path 'M 0,225 C 40,215 80,218 110,225 Z' $(tree 40 228 18 '#4f8a5c') $(tree 600 228 20 '#4f8a5c')"

school="$(win 150 170 8 3 30 22 14 14 '#a8d8f0')"
scene p05 '#8fd0f5' '#eaf7ff' -draw "
  $(cloud 100 60 20) $(cloud 420 48 16)
  fill '#f0e6d2' rectangle 130,150 510,270 fill '#d35400' rectangle 130,126 510,154
  $school
  fill '#7a5a44' rectangle 300,230 340,270
  fill '#c8553d' rectangle 0,270 640,360
  fill '#7bbf6a' ellipse 320,325 240,28 0,360
  fill none stroke white stroke-width 2 ellipse 320,325 260,34 0,360 ellipse 320,325 282,40 0,360
  stroke none fill '#999999' rectangle 560,120 564,272 fill '#e72f17' polygon 564,122 606,130 564,142
  $(tree 60 272 22 '#5aa05a') $(tree 590 300 14 '#5aa05a')" \
  -font "$FONT" -pointsize 19 -fill white -annotate +263+148 '澄峦实验小学'

scene p06 '#a7d8f2' '#f2fafe' -draw "
  $(cloud 520 64 22)
  fill '#f7f9fb' rectangle 170,90 470,290 fill '#dfe7ee' rectangle 470,150 580,290 rectangle 60,150 170,290
  $(win 190 150 7 3 26 18 14 14 '#8cc4e4') $(win 482 170 3 3 22 16 12 16 '#8cc4e4') $(win 72 170 3 3 22 16 12 16 '#8cc4e4')
  fill white roundrectangle 296,98 344,142 6,6
  fill '#e72f17' rectangle 313,103 327,137 rectangle 301,113 339,127
  fill '#5a9fd6' rectangle 280,250 360,290 fill '#b7dff5' rectangle 288,256 352,290
  fill '#8c8c8c' rectangle 0,290 640,360 fill 'rgba(255,255,255,0.7)' rectangle 40,322 100,328 rectangle 180,322 240,328 rectangle 320,322 380,328 rectangle 460,322 520,328
  $(tree 30 292 18 '#5aa05a') $(tree 610 292 18 '#5aa05a')"

stall() { # x colour: a market stall with a striped awning and produce
  local x=$1 c=$2 out="" i
  out+="fill '#8d6e52' rectangle $((x + 4)),150 $((x + 10)),300 rectangle $((x + 130)),150 $((x + 136)),300 "
  for i in 0 1 2 3 4 5 6; do
    if [ $((i % 2)) = 0 ]; then out+="fill '$c' "; else out+="fill '#fdf6ec' "; fi
    out+="polygon $((x + i * 20)),120 $((x + i * 20 + 20)),120 $((x + i * 20 + 24)),160 $((x + i * 20 - 4)),160 "
  done
  out+="fill '#c49a6c' rectangle $x,240 $((x + 140)),300 "
  for i in 0 1 2 3 4 5; do
    out+="fill '$(echo '#f39c12 #e74c3c #27ae60 #f1c40f #e67e22 #8e44ad' | cut -d' ' -f$((i + 1)))' circle $((x + 16 + i * 22)),232 $((x + 16 + i * 22)),222 "
  done
  echo "$out"
}
scene p07 '#ffe0b5' '#fff8ee' -draw "
  fill '#d8cfc0' rectangle 0,300 640,360
  $(stall 20 '#e74c3c') $(stall 250 '#2e86c1') $(stall 480 '#27ae60')
  $(person 190 330 '#c0392b') $(person 220 336 '#2980b9') $(person 420 332 '#16a085') $(person 450 338 '#d35400') $(person 620 330 '#7f8c8d')"

tea=""
for i in 0 1 2 3 4 5 6 7; do
  y=$((190 + i * 22))
  tea+="fill none stroke '#2f7d3a' stroke-width 9 stroke-linecap round path 'M -20,$((y + 20)) C 160,$((y - 20)) 420,$((y - 30)) 660,$((y + 10))' "
done
scene p08 '#cfe9f5' '#f6fbfd' -draw "
  fill '#b9d8c6' path 'M 0,170 C 120,100 260,110 360,160 C 460,110 560,110 640,140 L 640,220 L 0,220 Z'
  fill 'rgba(255,255,255,0.6)' rectangle 0,160 640,176
  fill '#7cbf6e' path 'M -10,360 L -10,200 C 160,160 420,150 650,196 L 650,360 Z'
  $tea stroke none
  fill '#f3d9a4' polygon 500,210 520,196 540,210 fill '#c0392b' roundrectangle 512,210 528,236 4,4
  fill '#f1c7a0' circle 520,202 520,198"

scene p09 '#9ccdea' '#eaf5fb' -draw "
  $(cloud 420 40 18)
  fill 'rgba(255,255,255,0.9)' circle 140,70 140,46 circle 176,56 176,34 circle 214,44 214,26 circle 430,84 430,64 circle 464,70 464,52
  fill '#8e9aa6' rectangle 120,90 160,220 rectangle 410,110 446,220
  fill '#c0392b' rectangle 120,110 160,120 rectangle 410,130 446,140
  fill '#dfe3e8' polygon 60,300 60,200 140,240 140,200 220,240 220,200 300,240 300,200 380,240 380,200 460,240 460,200 580,200 580,300
  fill '#7fb3d5' polygon 60,200 140,240 140,232 72,198 polygon 140,200 220,240 220,232 152,198 polygon 220,200 300,240 300,232 232,198 polygon 300,200 380,240 380,232 312,198 polygon 380,200 460,240 460,232 392,198
  $(win 90 255 8 1 34 22 24 0 '#5d7c96')
  fill '#3b6e9c' rectangle 480,230 560,300
  fill '#9aa5ad' rectangle 0,300 640,360
  fill '#2e86c1' rectangle 440,312 530,340 fill '#d0d6db' rectangle 530,320 566,340 fill '#333333' circle 464,344 464,334 circle 544,344 544,334" \
  -font "$FONT" -pointsize 18 -fill '#2c3e50' -annotate +70+224 '澄峦新材料'

scene p10 '#bde3f7' '#f7fcff' -draw "
  $(house 20 230 110 60 '#f2ece0' '#4e5560') $(house 170 214 90 50 '#efe6d6' '#5c6470') $(house 400 214 90 50 '#f2ece0' '#4e5560') $(house 520 230 100 60 '#efe6d6' '#5c6470')
  fill '#d8cdb9' rectangle 0,230 640,360
  fill '#c9bca4' ellipse 320,300 230,50 0,360
  fill '#6d4c33' polygon 300,300 310,200 330,200 340,300
  fill '#4f8a5c' circle 320,150 320,90 circle 260,180 260,140 circle 380,180 380,140 circle 290,120 290,86 circle 360,124 360,90
  fill '#8d6e52' rectangle 200,300 250,306 rectangle 204,306 208,318 rectangle 242,306 246,318 rectangle 400,300 450,306 rectangle 404,306 408,318 rectangle 442,306 446,318
  $(person 150 340 '#c0392b') $(person 500 336 '#2980b9') $(person 530 340 '#f39c12')"

maple=""
for t in "90 270 52" "250 250 60" "430 262 56" "580 276 44"; do
  set -- $t
  maple+="fill '#6d4c33' polygon $(($1 - 6)),$2 $(($1 - 3)),$(($2 - $3)) $(($1 + 3)),$(($2 - $3)) $(($1 + 6)),$2 "
  for k in 1 2 3 4 5 6 7 8 9; do
    rnd -$3 $3; cx=$(($1 + R * 3 / 4)); rnd 0 $3; cy=$(($2 - $3 - R * 3 / 4)); rnd $(($3 / 3)) $(($3 / 2)); r=$R
    pick '#d9462b' '#e8702a' '#f2a33a' '#c73a28' '#e85d2a'
    maple+="fill '$P' circle $cx,$cy $cx,$((cy - r)) "
  done
done
leaves=""
for k in $(seq 1 40); do
  rnd 0 640; x=$R; rnd 280 360; y=$R
  pick '#d9462b' '#e8702a' '#f2a33a'
  leaves+="fill '$P' ellipse $x,$y 5,3 0,360 "
done
scene p11 '#ffcf9a' '#fff1dc' -draw "
  fill '#e9c79a' path 'M 0,270 C 200,250 420,256 640,262 L 640,360 L 0,360 Z'
  fill '#d7b58a' polygon 280,360 310,262 336,262 380,360
  $maple $leaves"

scene p12 '#3c2f6b' '#ff9a5a' -draw "
  fill '#ffd27a' circle 250,176 250,148 fill 'rgba(255,210,122,0.25)' circle 250,176 250,130
  fill '#4b3b6b' path 'M 0,232 L 0,190 C 80,160 140,170 200,200 C 260,176 300,180 340,210 C 420,170 520,160 640,200 L 640,232 Z'
  fill '#3a4a78' rectangle 0,232 640,360
  fill 'rgba(255,210,122,0.7)' rectangle 220,240 280,244 rectangle 200,256 300,259 rectangle 226,272 274,275 rectangle 210,290 290,292 rectangle 234,308 266,310
  fill 'rgba(255,255,255,0.12)' rectangle 0,232 640,236
  fill '#2a2346' path 'M 448,196 C 470,194 490,186 510,172 C 530,186 550,194 572,196 L 560,204 L 460,204 Z'
  rectangle 506,160 514,174 rectangle 470,204 550,209 rectangle 476,209 482,230 rectangle 538,209 544,230 rectangle 462,228 558,234
  fill 'rgba(42,35,70,0.45)' rectangle 476,236 482,252 rectangle 538,236 544,252 rectangle 462,234 558,238
  fill '#2a2346' path 'M 0,296 C 70,290 150,304 210,360 L 0,360 Z'
  fill none stroke '#2a2346' stroke-width 3 stroke-linecap round path 'M 60,300 C 58,280 56,270 50,256' path 'M 80,304 C 82,284 86,272 94,262' path 'M 110,312 C 108,292 106,284 100,272' stroke none"

dots 50 0 640 0 340 2
scene p13 '#b7cde0' '#eef3f8' -draw "
  fill '#dfe8f1' path 'M 0,230 L 90,120 L 150,170 L 250,70 L 350,180 L 430,110 L 540,200 L 640,140 L 640,260 L 0,260 Z'
  fill '#ffffff' path 'M 250,70 L 290,118 L 270,112 L 256,126 L 240,108 L 222,116 Z' path 'M 90,120 L 112,148 L 96,144 L 82,156 L 76,138 Z' path 'M 430,110 L 460,140 L 442,138 L 430,150 L 416,132 Z'
  fill '#c6d4e3' path 'M 250,70 L 350,180 L 300,190 L 270,130 Z' path 'M 430,110 L 540,200 L 480,200 L 450,150 Z'
  fill '#f7fafc' path 'M 0,270 C 160,230 360,236 640,262 L 640,360 L 0,360 Z'
  $(pine 60 300 90 '#2f5d4a') $(pine 120 290 70 '#2f5d4a') $(pine 540 300 96 '#2f5d4a') $(pine 600 306 70 '#2f5d4a')
  fill white polygon 28,254 60,230 92,254 72,248 60,256 48,248 polygon 514,252 540,226 566,252 548,246 540,254 530,246
  fill 'rgba(255,255,255,0.85)' $SP"

lanterns=""
for i in $(seq 0 7); do
  x=$((40 + i * 80)); y=$((80 + (i % 2) * 18))
  lanterns+="$(lantern $x $y 16) "
done
for i in $(seq 0 5); do
  x=$((80 + i * 96)); y=$((170 + (i % 2) * 14))
  lanterns+="$(lantern $x $y 12) "
done
windows 140 240 4 2 14 10 20 14 '#3a2a55' '#ffcf6a' 70; lit=$WIN
windows 380 240 6 2 12 10 16 14 '#3a2a55' '#ffcf6a' 70; lit+=$WIN
dots 30 0 640 0 160 1
scene p14 '#150f36' '#4a2350' -draw "
  fill 'rgba(255,255,255,0.7)' $SP
  fill none stroke '#6b5a3a' stroke-width 2 path 'M 0,64 C 160,100 480,100 640,64' path 'M 40,156 C 200,186 440,186 600,156' stroke none
  fill '#24183f' polygon 0,360 0,260 60,240 120,260 120,230 200,210 280,230 280,250 360,250 360,220 460,200 540,226 640,220 640,360
  $lit
  $lanterns
  $(firework 560 44 34 '#ffd27a') $(firework 300 28 20 '#ff8fa3')" \
  -font "$FONT" -pointsize 26 -fill '#ffd27a' -annotate +250+300 '元宵灯会'

cols=""
for i in $(seq 0 5); do cols+="fill '#f4f1ea' rectangle $((190 + i * 48)),160 $((212 + i * 48)),270 "; done
scene p15 '#86bfe6' '#e9f4fb' -draw "
  $(cloud 100 70 20) $(cloud 540 54 18)
  fill '#d9d2c3' polygon 160,150 320,80 480,150 fill '#c4bba8' rectangle 160,148 480,162
  fill '#e72f17' circle 320,122 320,106 fill '#f7c548' circle 320,122 320,114
  fill '#cfc6b4' rectangle 170,162 470,270 $cols
  fill '#b9ae98' rectangle 150,270 490,282 rectangle 130,282 510,294 rectangle 110,294 530,306
  fill '#9a9a9a' rectangle 0,306 640,360
  fill '#999999' rectangle 80,150 83,306 rectangle 556,150 559,306
  fill '#e72f17' polygon 83,152 116,160 83,170 polygon 559,152 592,160 559,170
  $(tree 40 306 16 '#4f8a5c') $(tree 610 306 16 '#4f8a5c')" \
  -font "$FONT" -pointsize 18 -fill '#5a4a2a' -annotate +272+157 '人民法院'

books=""
for row in 0 1 2; do
  y=$((70 + row * 74)); x=40
  while [ $x -lt 600 ]; do
    rnd 10 20; w=$R; rnd 44 60; h=$R
    pick '#c0392b' '#2e86c1' '#27ae60' '#f39c12' '#8e44ad' '#16a085' '#d35400' '#34495e'
    books+="fill '$P' rectangle $x,$((y + 60 - h)) $((x + w - 2)),$((y + 60)) "
    x=$((x + w))
  done
  books+="fill '#8d6e52' rectangle 30,$((y + 60)) 610,$((y + 68)) "
done
scene p16 '#f3ead9' '#efe3cc' -draw "
  fill '#a47c5b' rectangle 30,60 40,290 rectangle 600,60 610,290
  $books
  fill '#c9a27c' rectangle 0,290 640,360
  fill '#7a5a44' roundrectangle 160,296 480,316 6,6 rectangle 180,316 192,360 rectangle 448,316 460,360
  fill '#fdfdfd' polygon 260,296 318,288 318,298 260,300 polygon 322,288 380,296 380,300 322,298
  fill '#f7c548' rectangle 420,270 424,296 fill '#fff2b0' polygon 404,276 440,276 432,262 412,262" \
  -font "$FONT" -pointsize 22 -fill '#7a5a44' -annotate +276+46 '澄峦图书馆'

scene p17 '#8fd0f5' '#f0f9ff' -draw "
  fill '#fff3c4' circle 90,70 90,46 $(cloud 400 60 22)
  fill '#9dcb6a' path 'M 0,220 C 200,190 420,196 640,210 L 640,360 L 0,360 Z'
  fill '#b5d97f' path 'M 0,260 C 200,240 420,246 640,256 L 640,290 C 420,280 200,276 0,296 Z'
  fill '#8aba55' path 'M 0,316 C 200,300 420,306 640,312 L 640,336 C 420,330 200,326 0,344 Z'
  fill '#b03a2e' rectangle 470,130 590,220 fill '#8a2c22' polygon 460,130 530,86 600,130
  fill white rectangle 510,170 550,220 fill '#b03a2e' rectangle 514,174 546,220 fill none stroke white stroke-width 3 line 514,174 546,220 line 546,174 514,220 stroke none
  fill '#d64534' rectangle 190,220 320,262 rectangle 260,190 318,224 fill '#bfe2f5' rectangle 268,196 310,218
  fill '#555555' rectangle 210,200 218,222
  fill '#333333' circle 300,268 300,230 circle 210,278 210,256 fill '#9a9a9a' circle 300,268 300,250 circle 210,278 210,268" 

scene p18 '#f4efe6' '#eae3d4' -draw "
  fill '#2f5d4a' rectangle 80,40 560,210 fill '#8d6e52' rectangle 72,32 568,40 rectangle 72,210 568,220
  fill none stroke 'rgba(255,255,255,0.85)' stroke-width 3 ellipse 200,125 60,22 0,360 ellipse 200,125 60,22 0,360
  stroke-width 2 path 'M 150,100 L 250,150' path 'M 150,150 L 250,100' stroke none fill 'rgba(255,255,255,0.9)' circle 200,125 200,117
  fill none stroke 'rgba(255,255,255,0.85)' stroke-width 3 line 330,170 520,170 line 340,180 340,70 path 'M 340,170 C 380,160 420,120 440,100 C 470,80 500,78 520,76' stroke none
  fill '#c9a27c' rectangle 0,260 640,360
  fill '#8d6e52' rectangle 60,270 300,286 rectangle 340,270 580,286 rectangle 70,286 80,340 rectangle 280,286 290,340 rectangle 350,286 360,340 rectangle 560,286 570,340
  fill 'rgba(160,220,240,0.8)' polygon 120,270 120,240 112,240 112,232 136,232 136,240 128,240 128,270 fill '#6fd08c' rectangle 114,256 134,270
  fill 'rgba(160,220,240,0.8)' circle 430,252 430,234 rectangle 424,216 436,236 fill '#f39c12' path 'M 413,254 A 18,18 0 0 0 447,254 Z'
  fill '#555555' rectangle 220,250 226,270 fill '#333333' circle 223,246 223,240" \
  -font "$FONT" -pointsize 20 -fill 'rgba(255,255,255,0.85)' -annotate +380+70 'v = at'

scene p19 '#3a1818' '#5a2420' -draw "
  fill '#2a1010' polygon 40,90 60,60 580,60 600,90 polygon 20,96 100,70 540,70 620,96
  fill '#c0392b' rectangle 60,96 580,110 fill '#f7c548' rectangle 60,110 580,116
  fill '#a4281e' rectangle 60,116 130,290 rectangle 510,116 580,290
  fill '#8a1f17' polygon 130,116 220,116 130,210 polygon 510,116 420,116 510,210
  fill '#f3d9a4' rectangle 130,116 510,290
  fill 'rgba(255,255,255,0.35)' polygon 200,116 260,116 340,290 180,290
  fill '#7a4a2a' rectangle 40,290 600,320 fill '#5a3520' rectangle 40,320 600,360
  fill '#f1c7a0' circle 320,176 320,164 fill '#e72f17' polygon 300,196 340,196 352,270 288,270
  fill '#f7c548' polygon 314,160 326,160 332,150 320,140 308,150 rectangle 296,190 344,198
  fill '#2e86c1' polygon 290,200 250,170 256,162 296,192 polygon 350,200 390,170 384,162 344,192
  fill 'rgba(255,255,255,0.9)' path 'M 290,200 C 270,240 240,250 230,266 L 250,268 C 262,250 286,236 298,206 Z' path 'M 350,200 C 370,240 400,250 410,266 L 390,268 C 378,250 354,236 342,206 Z'
  $(lantern 100 134 12) $(lantern 540 134 12)"

scene p20 '#0e1a3a' '#1c2e5c' -draw "
  fill 'rgba(120,170,255,0.12)' polygon 80,0 130,0 260,300 120,300 polygon 560,0 510,0 380,300 520,300
  fill '#0a1330' rectangle 140,50 500,190
  fill '#1f5fbf' rectangle 150,60 490,180
  fill 'rgba(255,255,255,0.15)' polygon 150,60 330,60 250,180 150,180
  fill '#e72f17' rectangle 150,160 490,180
  fill '#26305a' path 'M 110,300 C 200,250 440,250 530,300 L 530,330 L 110,330 Z'
  fill '#3b4a80' path 'M 110,300 C 200,250 440,250 530,300 L 530,306 C 440,258 200,258 110,306 Z'
  fill '#f1c7a0' circle 320,222 320,206 fill '#222222' path 'M 304,218 C 304,198 336,198 336,218 C 332,208 308,208 304,218 Z'
  fill '#2c3e73' path 'M 292,268 C 292,240 348,240 348,268 Z' fill white polygon 314,244 326,244 320,258
  fill '#1a1a1a' rectangle 560,250 620,282 rectangle 586,282 594,330 polygon 560,360 590,330 620,360 fill '#555555' circle 560,266 560,256" \
  -font "$FONT" -pointsize 40 -fill white -annotate +238+130 '澄峦新闻' \
  -pointsize 14 -annotate +160+176 '澄峦融媒体中心  现场直播'

city="fill '#ffe9a8' circle 540,70 540,50 fill '#0e1630' circle 552,64 552,48 "
dots 40 0 640 0 150 1
city+="fill 'rgba(255,255,255,0.7)' $SP "
bx=0
for b in "50 140" "40 90" "60 170" "36 120" "70 200" "44 110" "56 150" "40 80" "64 180" "50 130" "50 100" "40 160"; do
  set -- $b
  city+="fill '#1d2746' rectangle $bx,$((250 - $2)) $((bx + $1)),250 "
  windows $((bx + 6)) $((250 - $2 + 10)) $((($1 - 6) / 12)) $((($2 - 14) / 16)) 6 8 6 8 '#27335a' '#ffd76a' 45
  city+="$WIN "
  bx=$((bx + $1 + 4))
done
glints=""
for k in $(seq 1 26); do rnd 0 620; x=$R; rnd 260 350; y=$R; rnd 10 30; glints+="rectangle $x,$y $((x + R)),$((y + 2)) "; done
scene p21 '#0a1028' '#2a2f5a' -draw "
  $city
  fill '#141c38' rectangle 0,250 640,360
  fill 'rgba(255,215,106,0.45)' $glints
  fill '#3a4470' rectangle 0,250 640,254"

scene p22 '#bfe6f5' '#f4fbfe' -draw "
  $(cloud 120 60 20)
  fill '#fbf7f0' rectangle 160,130 480,290 fill '#3aa76d' rectangle 150,108 490,138
  fill white roundrectangle 298,150 342,194 6,6
  fill '#3aa76d' rectangle 313,155 327,189 rectangle 303,165 337,179
  fill '#9fd1e6' rectangle 190,160 270,230 rectangle 370,160 450,230
  fill '#2f8a58' polygon 180,150 280,150 290,164 170,164 polygon 360,150 460,150 470,164 350,164
  fill '#7a5a44' rectangle 290,220 350,290 fill '#9fd1e6' rectangle 298,228 342,262
  fill '#d6d6d6' rectangle 0,290 640,360
  fill '#c0622b' polygon 200,290 204,266 226,266 230,290 polygon 410,290 414,266 436,266 440,290
  fill '#e74c3c' circle 208,258 208,250 circle 222,256 222,248 fill '#f39c12' circle 418,258 418,250 circle 432,256 432,248
  fill '#4f8a5c' circle 215,262 215,256 circle 425,262 425,256
  fill '#8d6e52' rectangle 520,268 600,274 rectangle 526,274 530,290 rectangle 590,274 594,290" \
  -font "$FONT" -pointsize 18 -fill white -annotate +266+130 '枫原镇卫生院'

forest="fill 'rgba(255,255,220,0.25)' polygon 380,0 430,0 300,360 180,360 polygon 470,0 500,0 430,360 360,360 "
for row in "150 70 #5e9e74" "200 90 #3f8a5b" "250 110 #2e7048" "320 140 #1f5a38"; do
  set -- $row
  rnd -20 20; x=$R
  while [ $x -lt 680 ]; do
    rnd 0 12; y=$(($1 + R)); rnd -10 10; h=$(($2 + R))
    forest+="$(pine $x $y $h "$3") "
    rnd 0 20; x=$((x + $2 / 2 + R))
  done
done
scene p23 '#cfead8' '#f2faf4' -draw "
  fill '#a8d1b4' path 'M 0,150 C 160,110 320,120 640,140 L 640,360 L 0,360 Z'
  $forest
  fill '#c7a57a' polygon 290,360 318,300 334,300 380,360"

wheat=""
for k in $(seq 0 90); do
  x=$(( (k * 7) % 640 )); y=$(( 240 + (k * 37) % 110 ))
  wheat+="fill none stroke '#c48d1e' stroke-width 2 line $x,$y $((x + 2)),$((y - 22)) stroke none fill '#e0a82e' ellipse $((x + 2)),$((y - 26)) 3,7 0,360 "
done
scene p24 '#ffd27a' '#fff4d6' -draw "
  fill '#fff1b8' circle 520,90 520,50 fill 'rgba(255,241,184,0.35)' circle 520,90 520,20
  fill '#d8a642' path 'M 0,220 C 200,200 420,206 640,214 L 640,360 L 0,360 Z'
  fill '#e9b94f' path 'M 0,260 C 200,240 420,246 640,252 L 640,360 L 0,360 Z'
  fill '#c99430' path 'M 90,250 C 90,196 170,196 170,250 Z' path 'M 200,236 C 200,196 260,196 260,236 Z'
  fill '#b5832a' rectangle 90,246 170,254 rectangle 200,232 260,240
  $wheat
  fill '#8d5a2b' path 'M 430,330 L 570,330 L 556,290 L 444,290 Z' fill '#a86d38' rectangle 440,286 560,294
  fill '#f07a1a' circle 470,282 470,262 circle 530,282 530,264 fill '#c0392b' circle 500,278 500,262
  fill '#6aa84f' rectangle 468,258 472,264 rectangle 528,260 532,266"

# ---------------------------------------------------------------- captions and JPEGs
caption() { # in out text [size]
  $IM "$1" \
    \( -background 'rgba(0,0,0,0.45)' -fill white -font "$FONT" -pointsize "${4:-18}" label:" $3 " \
       -bordercolor 'rgba(0,0,0,0.45)' -compose Copy -border 6x3 \) \
    -compose Over -gravity southwest -geometry +12+12 -composite \
    -strip -interlace none -sampling-factor 4:2:0 -quality 70 "$2"
}
names=(山水之间 稻田如画 老街新貌 风雨廊桥 实验小学 人民医院 乡村集市 高山茶园 园区工厂 村头广场
  秋染枫林 湖畔黄昏 瑞雪青山 元宵灯会 人民法院 图书馆 农场春耕 科学课堂 古戏台 融媒体演播室
  城市夜景 镇卫生院 林海 金秋丰收)
for i in $(seq 1 24); do
  n=$(printf 'p%02d' "$i")
  caption "$TMP/$n.png" "$OUT/pictures/$n.jpg" "澄峦 · ${names[$((i - 1))]}"
done

# Square thumbnails for the home video strip: centre crops of six scenes.
z=1
for src in p20 p01 p14 p19 p08 p12; do
  $IM "$TMP/$src.png" -gravity center -crop 360x360+0+0 +repage -resize 200x200 \
    -strip -sampling-factor 4:2:0 -quality 72 "$OUT/pictures/$(printf 'z%02d' $z).jpg"
  z=$((z + 1))
done

# Live-feed pictures: 3:2 crops with a red "直播" tag and the channel name.
f=1
for pair in "p20 澄峦综合频道" "p10 村头广场实况" "p12 湖畔慢直播" "p21 城市夜景"; do
  set -- $pair
  $IM "$TMP/$1.png" -gravity center -crop 540x360+0+0 +repage -resize 480x320 \
    -gravity northwest -fill '#E72F17' -draw "roundrectangle 12,12 72,40 6,6" \
    -font "$FONT" -pointsize 16 -fill white -annotate +26+16 '直播' "$TMP/f$f.png"
  caption "$TMP/f$f.png" "$OUT/pictures/$(printf 'f%02d' $f).jpg" "$2" 17
  f=$((f + 1))
done

echo "pictures done"

# ---------------------------------------------------------------- sound
# tune out.wav beat-seconds "melody" "bass" decay
# Notes are NAME[:beats], e.g. "E4 G4:2 R" (R is a rest). Each note is a sine
# with two soft overtones, a plucked (exponential) decay and a short release
# so the joins between notes do not click; the bass line is a
# quieter, slower-fading sine an octave or two down. Written as a filter graph
# script so the expressions need no shell quoting.
tune() {
  local out=$1 beat=$2 mel=$3 bass=$4 decay=${5:-2.6}
  awk -v beat="$beat" -v mel="$mel" -v bass="$bass" -v decay="$decay" '
    function freq(n,   l, o, m, sharp) {
      l = substr(n, 1, 1); sharp = (substr(n, 2, 1) == "#"); o = substr(n, 2 + sharp) + 0
      m = 12 * (o + 1) + index("C D EF G A B", l) - 1 + sharp
      return 440 * 2 ^ ((m - 69) / 12)
    }
    function line(notes, tag, amp, dec,   k, n, i, parts, name, beats, d, f, labels) {
      n = split(notes, parts, " "); labels = ""
      for (i = 1; i <= n; i++) {
        split(parts[i], nb, ":"); name = nb[1]; beats = (nb[2] == "" ? 1 : nb[2]); d = beats * beat
        if (name == "R") {
          printf "aevalsrc=exprs=0:s=44100:d=%.3f[%s%d];\n", d, tag, i
        } else {
          f = freq(name)
          printf "aevalsrc=exprs=\x27%s*min(1\\,t*70)*min(1\\,(%.3f-t)*30)*exp(-%s*t)*(sin(2*PI*%.3f*t)+0.3*sin(4*PI*%.3f*t)+0.1*sin(6*PI*%.3f*t))\x27:s=44100:d=%.3f[%s%d];\n", amp, d, dec, f, f, f, d, tag, i
        }
        labels = labels "[" tag i "]"
      }
      printf "%sconcat=n=%d:v=0:a=1[%s];\n", labels, n, tag
    }
    BEGIN {
      line(mel, "m", 0.42, decay)
      line(bass, "b", 0.22, decay / 3)
      printf "[m][b]amix=inputs=2:normalize=0,afade=t=in:d=0.02[out]\n"
    }' > "$TMP/graph.txt"
  $FF -v error -y -filter_complex_script "$TMP/graph.txt" -map '[out]' -ac 1 "$out"
  # a gentle fade at the end so the last note does not stop dead
  local len
  len=$($FP -v error -show_entries format=duration -of csv=p=0 "$out")
  $FF -v error -y -i "$out" -af "afade=t=out:st=$(awk -v l="$len" 'BEGIN{print l-1.2}'):d=1.2" "$out.f.wav"
  mv "$out.f.wav" "$out"
}

# a1: about 20 s, a calm pentatonic tune in C, 10 bars of 4 beats.
tune "$TMP/a1.wav" 0.5 \
  "E4 G4 A4 G4  E4 D4 C4:2  D4 E4 G4 A4  G4:3 R  A4 C5 D5 C5  A4 G4 E4:2  D4 E4 G4 E4  D4:2 C4:2  E4 G4 A4 C5  G4:2 C5:2" \
  "C3:4 C3:4 G2:4 C3:4 F2:4 A2:4 G2:4 C3:4 A2:4 C3:4"
$FF -v error -y -i "$TMP/a1.wav" -ac 1 -c:a libvorbis -q:a 2 -map_metadata -1 -fflags +bitexact "$OUT/audio/a1.ogg"

# a2: about 15 s, a lilting tune in G in threes, 10 bars of 3 beats.
tune "$TMP/a2.wav" 0.5 \
  "G4 B4 D5  C5:2 B4  A4 B4 G4  D4:3  E4 F#4 G4  A4:2 B4  A4 G4 F#4  G4:3  D5 B4 G4  G4:3" \
  "G2:3 C3:3 E2:3 D2:3 C3:3 D2:3 D2:3 G2:3 G2:3 G2:3" 3.2
$FF -v error -y -i "$TMP/a2.wav" -ac 1 -c:a libmp3lame -b:a 64k -map_metadata -1 -fflags +bitexact -write_xing 1 "$OUT/audio/a2.mp3"

# ---------------------------------------------------------------- video
# clip out still title sub "melody" "bass" [seconds]: a slow zoom into one of
# the drawn scenes, a red lower-third title bar, fades, and a short tune (played
# again and again in a clip longer than the default 10 s).
clip() {
  local out=$1 still=$2 title=$3 sub=$4 secs=${7:-10} loop=()
  tune "$TMP/clip.wav" 0.4 "$5" "$6" 2.2
  if ((secs > 10)); then loop=(-stream_loop -1); fi
  $FF -v error -y -loop 1 -framerate 25 -i "$TMP/$still.png" "${loop[@]}" -i "$TMP/clip.wav" -filter_complex "
    [0:v]scale=1280:720,zoompan=z='min(1+0.0006*on\,1.15)':d=1:x='iw/2-(iw/zoom/2)':y='ih/2-(ih/zoom/2)':s=480x270:fps=25,
    drawbox=x=0:y=ih-58:w=iw:h=38:color=0xE72F17@0.88:t=fill,
    drawbox=x=0:y=ih-20:w=iw:h=4:color=0xFFFFFF@0.7:t=fill,
    drawtext=fontfile=$FONT:text='$title':x=16:y=h-53:fontsize=24:fontcolor=white,
    drawtext=fontfile=$FONT:text='$sub':x=w-tw-14:y=h-47:fontsize=15:fontcolor=white@0.9,
    drawtext=fontfile=$FONT:text='澄峦手机台':x=w-tw-12:y=10:fontsize=14:fontcolor=white@0.75:box=1:boxcolor=black@0.3:boxborderw=4,
    fade=t=in:d=0.6,fade=t=out:st=$((secs - 1)).4:d=0.6,format=yuv420p[v]" \
    -map '[v]' -map 1:a -t "$secs" -r 25 \
    -c:v libvpx-vp9 -b:v 220k -crf 36 -row-mt 1 -deadline good -cpu-used 2 -g 125 \
    -c:a libopus -b:a 40k -ac 1 -map_metadata -1 -fflags +bitexact "$out"
}
clip "$OUT/video/v1.webm" p20 '澄峦新闻' '今日要闻' \
  "C5 G4 E4 G4  C5:2 D5:2  E5 D5 C5 G4  A4:4  F4 A4 C5 A4  G4 E4 D4:2  C4:4" \
  "C3:4 G2:4 C3:4 F2:4 F2:4 G2:4 C3:4"
clip "$OUT/video/v2.webm" p01 '枫原大观' '山水之间' \
  "A4 C5 E5 C5  D5:2 C5:2  A4 G4 E4 G4  A4:4  C5 D5 E5 G5  E5 D5 C5:2  A4:4" \
  "A2:4 F2:4 C3:4 A2:4 F2:4 G2:4 A2:4"
clip "$OUT/video/v3.webm" p02 '三农第一线' '稻田如画' \
  "G4 A4 B4 D5  E5:2 D5:2  B4 A4 G4 E4  D4:4  E4 G4 A4 B4  A4 G4 E4:2  G4:4" \
  "G2:4 E2:4 G2:4 D2:4 C3:4 D2:4 G2:4"
# The whole evening programme: long enough to be left part-way and taken up again.
clip "$OUT/video/v4.webm" p20 '澄峦新闻' '完整版' \
  "C5 G4 E4 G4  C5:2 D5:2  E5 D5 C5 G4  A4:4  F4 A4 C5 A4  G4 E4 D4:2  C4:4" \
  "C3:4 G2:4 C3:4 F2:4 F2:4 G2:4 C3:4" 30

echo "audio and video done"
