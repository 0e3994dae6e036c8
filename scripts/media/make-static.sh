#!/usr/bin/env bash
# Draws the client's fixed pictures under public/static/.
# A dev tool: run it by hand (bash scripts/media/make-static.sh) after changing a picture.
# Needs ImageMagick 6 at /usr/bin/convert, pngquant and the WenQuanYi Micro Hei font
# (Debian: imagemagick, pngquant, fonts-wqy-microhei).
set -euo pipefail

ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/../.." && pwd)"
OUT="$ROOT/public/static"
IM=/usr/bin/convert
FONT=/usr/share/fonts/truetype/wqy/wqy-microhei.ttc
# Leave out time stamps so a re-run gives the same bytes.
PNGOPT=(-strip -define png:exclude-chunks=date,time -define png:compression-level=9)
# The tab-bar and grid icons and the empty-state picture come with a first view: a palette of at
# most 256 colours with their alpha keeps their look at half the bytes or less.
quantize() { pngquant --quality=70-95 --speed 1 --strip --force --output "$1" "$1"; }

RED=#E72F17
RED2=#E7331C
GREY=#999999

mkdir -p "$OUT/tabbar" "$OUT/error" "$OUT/image/icon" "$OUT/image/icon2" "$OUT/image/gg"

# ---------------------------------------------------------------- tab bar
# Line icons drawn at 4x (324 px) and scaled down to 81 px for smooth edges.
tab_icon() { # name colour draw-commands...
  local name=$1 colour=$2
  shift 2
  $IM -size 324x324 xc:none -fill none -stroke "$colour" -strokewidth 16 \
    "$@" -resize 81x81 "${PNGOPT[@]}" "PNG32:$OUT/tabbar/$name.png"
  quantize "$OUT/tabbar/$name.png"
}

draw_home() {
  tab_icon "$1" "$2" \
    -draw "stroke-linecap round stroke-linejoin round path 'M 40,156 L 162,50 L 284,156'" \
    -draw "stroke-linejoin round path 'M 78,126 L 78,272 L 246,272 L 246,126'" \
    -draw "stroke-linejoin round path 'M 134,272 L 134,196 L 190,196 L 190,272'"
}
draw_play() {
  tab_icon "$1" "$2" \
    -draw "circle 162,162 162,44" \
    -draw "stroke-linejoin round polygon 136,110 136,214 222,162"
}
draw_tv() {
  tab_icon "$1" "$2" \
    -draw "roundrectangle 38,100 286,262 28,28" \
    -draw "stroke-linecap round line 112,38 160,98" -draw "stroke-linecap round line 212,38 164,98" \
    -draw "stroke-linecap round line 110,294 214,294" \
    -fill "$2" -stroke none -draw "circle 240,140 240,128"
}
draw_user() {
  tab_icon "$1" "$2" \
    -draw "circle 162,110 162,52" \
    -draw "stroke-linecap round path 'M 52,290 C 52,210 104,182 162,182 C 220,182 272,210 272,290'"
}

for pair in "home draw_home" "redian draw_play" "zhibo draw_tv" "user draw_user"; do
  set -- $pair
  "$2" "$1" "$GREY"
  "$2" "$1_d" "$RED"
done

# ---------------------------------------------------------------- grid icons
# A white glyph on a rounded square with a soft top-to-bottom gradient,
# drawn at 4x (384 px) and scaled to 96 px.
tile() { # out colour-top colour-bottom draw-args...
  local out=$1 c1=$2 c2=$3
  shift 3
  $IM -size 384x384 "gradient:$c1-$c2" -alpha set \
    \( -size 384x384 xc:none -fill white -draw "roundrectangle 0,0 383,383 88,88" \) \
    -compose DstIn -composite -compose Over \
    -fill white -stroke none "$@" \
    -resize 96x96 "${PNGOPT[@]}" "PNG32:$out"
  quantize "$out"
}

ICON="$OUT/image/icon"
# 时政要闻: a flag on a pole, with a star
tile "$ICON/shizheng.png" '#F2574A' '#D9301F' \
  -draw "roundrectangle 104,300 196,322 10,10" \
  -draw "roundrectangle 138,70 158,312 10,10" \
  -draw "path 'M 158,84 C 200,64 236,112 296,86 L 296,198 C 236,224 200,176 158,196 Z'" \
  -fill '#E5402F' -draw "polygon 214,112 222,134 245,134 227,148 234,170 214,157 194,170 201,148 183,134 206,134"
# 机关动态: a columned government building
tile "$ICON/jiguandt.png" '#4A90E8' '#2C6FD1' \
  -draw "polygon 64,148 192,70 320,148" \
  -draw "rectangle 72,156 312,174" \
  -draw "rectangle 92,186 120,276" -draw "rectangle 150,186 178,276" \
  -draw "rectangle 206,186 234,276" -draw "rectangle 264,186 292,276" \
  -draw "rectangle 72,284 312,300" -draw "rectangle 56,306 328,322" \
  -fill '#3A80DD' -draw "circle 192,124 192,108"
# 乡镇风采: rolling hills, a sun and a small house
tile "$ICON/xzfc.png" '#4CC07A' '#2E9F5A' \
  -draw "circle 290,98 290,64" \
  -fill 'rgba(255,255,255,0.65)' -draw "path 'M 150,318 C 214,170 290,168 346,318 Z'" \
  -fill white -draw "path 'M 38,318 C 94,138 210,138 266,318 Z'" \
  -fill '#35A864' -draw "polygon 104,236 152,190 200,236" -draw "rectangle 116,236 188,300" \
  -fill white -draw "rectangle 142,256 162,300"
# 热点关注: a flame
tile "$ICON/redian4.png" '#FF9F43' '#F0701C' \
  -draw "path 'M 196,56 C 212,118 296,150 292,238 C 290,292 246,330 192,330 C 136,330 92,290 92,236 C 92,186 124,160 142,118 C 150,150 160,168 178,176 C 190,140 198,100 196,56 Z'" \
  -fill '#F58330' -draw "path 'M 194,200 C 206,232 242,248 240,280 C 238,304 218,318 192,318 C 166,318 146,302 146,278 C 146,252 166,244 174,224 C 180,238 186,244 190,246 C 194,232 196,216 194,200 Z'"
# 法治枫原: scales of justice
tile "$ICON/fazhi2.png" '#8A6CF0' '#6A4BD6' \
  -draw "circle 192,76 192,60" \
  -draw "roundrectangle 182,80 202,304 8,8" \
  -draw "roundrectangle 70,108 314,126 9,9" \
  -draw "roundrectangle 124,298 260,322 10,10" \
  -fill none -stroke white -strokewidth 8 \
  -draw "line 96,122 60,216" -draw "line 96,122 132,216" \
  -draw "line 288,122 252,216" -draw "line 288,122 324,216" \
  -fill white -stroke none \
  -draw "path 'M 50,216 L 142,216 C 138,252 54,252 50,216 Z'" \
  -draw "path 'M 242,216 L 334,216 C 330,252 246,252 242,216 Z'"
# 企业之光: a factory with saw-tooth roof and chimney smoke
tile "$ICON/qiye.png" '#22B8C8' '#1293A8' \
  -draw "rectangle 248,92 282,200" \
  -draw "circle 276,70 276,56" -draw "circle 306,50 306,40" \
  -draw "polygon 60,320 60,176 124,216 124,176 188,216 188,176 252,216 252,176 324,176 324,320" \
  -fill '#199FB3' -draw "rectangle 88,250 120,282" -draw "rectangle 150,250 182,282" \
  -draw "rectangle 212,250 244,282" -draw "rectangle 266,236 298,320"
# 悦读会: an open book
tile "$ICON/yuetian.png" '#F2739A' '#DB4A78' \
  -draw "path 'M 192,118 C 152,86 96,82 52,94 L 52,292 C 96,282 152,286 192,316 Z'" \
  -draw "path 'M 192,118 C 232,86 288,82 332,94 L 332,292 C 288,282 232,286 192,316 Z'" \
  -fill none -stroke '#E45C86' -strokewidth 9 \
  -draw "line 192,124 192,304" \
  -draw "path 'M 84,150 C 114,144 142,148 164,160'" -draw "path 'M 84,196 C 114,190 142,194 164,206'" \
  -draw "path 'M 84,242 C 114,236 142,240 164,252'" \
  -draw "path 'M 300,150 C 270,144 242,148 220,160'" -draw "path 'M 300,196 C 270,190 242,194 220,206'" \
  -draw "path 'M 300,242 C 270,236 242,240 220,252'"
# 随手拍: a camera
tile "$ICON/ssp22.png" '#5C6BD6' '#3F4DBA' \
  -draw "roundrectangle 138,96 246,146 16,16" \
  -draw "roundrectangle 56,124 328,300 36,36" \
  -fill '#4C5BC8' -draw "circle 192,212 192,142" \
  -fill white -draw "circle 192,212 192,164" \
  -fill '#4C5BC8' -draw "circle 192,212 192,190" \
  -fill white -draw "circle 178,198 178,190" -draw "circle 290,158 290,146"

# Video programme icons: one character each, a deeper jewel palette, diagonal
# light in the corner so they read as a set distinct from the first grid.
char_tile() { # out colour-top colour-bottom character
  tile "$1" "$2" "$3" \
    -fill 'rgba(255,255,255,0.14)' -draw "circle 330,54 330,-84" \
    -fill white -font "$FONT" -pointsize 220 -gravity center -annotate +0+6 "$4"
}
ICON2="$OUT/image/icon2"
char_tile "$ICON2/3.png" '#E85A4F' '#C2372C' 新   # 澄峦新闻
char_tile "$ICON2/7.png" '#2F9E8F' '#1E7A6E' 观   # 枫原大观
char_tile "$ICON2/5.png" '#7DB53C' '#5A9125' 农   # 三农第一线
char_tile "$ICON2/4.png" '#3A7BD5' '#2957A8' 科   # 科技天地
char_tile "$ICON2/6.png" '#3DAA6B' '#267F4C' 环   # 发展与环境
char_tile "$ICON2/9.png" '#EE7A5A' '#D2543A' 健   # 健康锦囊
char_tile "$ICON2/8.png" '#A25BC9' '#7B3BA3' 艺   # 枫原艺苑
char_tile "$ICON2/1.png" '#E0A030' '#C27C12' 录   # 专场录制

echo "tab bar and grid icons done"

# ---------------------------------------------------------------- placeholders
# Carousel placeholder: a faint watermark and three dots that pulse in turn.
frames=()
for i in 0 1 2 3; do
  dots=()
  for d in 0 1 2; do
    if [ "$d" = "$i" ]; then c='#cfcfcf'; else c='#e0e0e0'; fi
    dots+=(-fill "$c" -draw "circle $((351 + d * 24)),262 $((351 + d * 24)),256")
  done
  $IM -size 750x400 xc:'#eeeeee' \
    -font "$FONT" -pointsize 60 -fill '#e2e2e2' -gravity center -annotate +0-16 '澄峦手机台' \
    -gravity northwest "${dots[@]}" "/tmp/bannerload-$i.png"
  frames+=("/tmp/bannerload-$i.png")
done
$IM -delay 35 -loop 0 "${frames[@]}" -layers OptimizeTransparency -strip "$OUT/bannerload.gif"
rm -f "${frames[@]}"

# News-row placeholder: a small picture glyph.
$IM -size 240x160 xc:'#eeeeee' -fill none -stroke '#d2d2d2' -strokewidth 3 \
  -draw "roundrectangle 90,56 150,104 6,6" \
  -fill '#d2d2d2' -stroke none \
  -draw "polygon 96,98 114,76 126,90 134,82 144,98" -draw "circle 136,68 136,63" \
  -strip "$OUT/picload.gif"

# Video-card placeholder: a small play glyph.
$IM -size 345x200 xc:'#eeeeee' -fill none -stroke '#d0d0d0' -strokewidth 3 \
  -draw "circle 172,100 172,72" \
  -fill '#d0d0d0' -stroke none -draw "polygon 164,86 164,114 186,100" \
  -strip "$OUT/videolistload.gif"

# Picture missing or broken: a picture frame split by a crack, and a caption.
$IM -size 345x200 xc:'#eeeeee' -fill none -stroke '#c6c6c6' -strokewidth 3 \
  -draw "stroke-linejoin round path 'M 168,62 L 136,62 L 136,118 L 162,118 L 170,104 L 160,90 L 172,76 Z'" \
  -draw "stroke-linejoin round path 'M 180,62 L 210,62 L 210,118 L 174,118 L 182,104 L 172,90 L 184,76 Z'" \
  -fill '#c6c6c6' -stroke none \
  -draw "polygon 142,112 152,98 160,106 160,112" -draw "polygon 180,112 190,96 204,112" \
  -draw "circle 196,74 196,70" \
  -font "$FONT" -pointsize 16 -fill '#aaaaaa' -gravity center -annotate +0+44 '暂无图片' \
  "${PNGOPT[@]}" "PNG8:$OUT/errorpic.png"

# Empty state: an open, empty box with a few floating dots (drawn at 2x).
$IM -size 600x480 xc:none \
  -fill '#f0f0f0' -stroke none -draw "ellipse 300,412 200,22 0,360" \
  -stroke '#c4c4c4' -strokewidth 6 \
  -fill '#e6e6e6' -draw "stroke-linejoin round polygon 180,250 220,200 380,200 420,250" \
  -fill '#f4f4f4' -draw "stroke-linejoin round polygon 180,250 220,200 160,172 112,226" \
  -fill '#f4f4f4' -draw "stroke-linejoin round polygon 420,250 380,200 440,172 488,226" \
  -fill '#fafafa' -draw "stroke-linejoin round polygon 180,250 420,250 420,390 180,390" \
  -fill none -stroke '#d6d6d6' -strokewidth 5 \
  -draw "stroke-linecap round line 250,300 350,300" -draw "stroke-linecap round line 270,330 330,330" \
  -stroke '#cfcfcf' -strokewidth 5 \
  -draw "stroke-linecap round line 300,150 300,112" -draw "stroke-linecap round line 238,160 218,128" \
  -draw "stroke-linecap round line 362,160 382,128" \
  -fill '#dddddd' -stroke none -draw "circle 132,120 132,110" -draw "circle 476,104 476,96" \
  -draw "circle 520,300 520,293" -draw "circle 86,320 86,314" \
  -resize 300x240 "${PNGOPT[@]}" "PNG32:$OUT/error/nodata.png"
quantize "$OUT/error/nodata.png"

# ---------------------------------------------------------------- banners
# banner out colour-left colour-right title subtitle draw-args...
# A horizontal gradient, the caller's decorations, then a big white title with
# a soft shadow, centred a little right of the middle.
banner() {
  local out=$1 c1=$2 c2=$3 title=$4 sub=$5 x=${6:-+60}
  shift 6
  $IM -size 200x750 "gradient:$c1-$c2" -rotate -90 \
    "$@" \
    \( -size 750x200 xc:none -font "$FONT" -pointsize 62 -fill 'rgba(0,0,0,0.35)' \
       -gravity center -annotate "${x}-12" "$title" -blur 0x4 -roll +2+3 \) -compose Over -composite \
    -font "$FONT" -gravity center -fill white -pointsize 62 -annotate "${x}-12" "$title" \
    -fill 'rgba(255,255,255,0.88)' -pointsize 22 -annotate "${x}+46" "$sub" \
    -depth 8 "${PNGOPT[@]}" "PNG24:$out"
}

GG="$OUT/image/gg"
banner "$GG/02.png" '#8A2BE2' '#E72F17' '精彩点播专场' '好节目  随时看' +70 \
  -fill 'rgba(255,255,255,0.10)' -draw "circle 690,30 690,-90" -draw "circle 40,190 40,90" \
  -fill 'rgba(0,0,0,0.18)' -draw "rectangle 0,160 750,184" \
  -fill 'rgba(255,255,255,0.35)' \
  -draw "$(for i in $(seq 0 24); do printf 'rectangle %d,166 %d,178 ' $((8 + i * 30)) $((22 + i * 30)); done)" \
  -fill 'rgba(255,255,255,0.92)' -draw "circle 108,84 108,38" \
  -fill '#B02F7A' -draw "polygon 96,62 96,106 132,84"
banner "$GG/meilicl.png" '#2F80C8' '#7CC6F0' '魅力澄峦' '山水相依  枫原如画' +70 \
  -fill 'rgba(255,244,214,0.9)' -draw "circle 640,52 640,28" \
  -fill '#5E9FC9' -draw "path 'M 0,200 L 0,120 C 80,60 150,70 220,118 C 300,50 390,56 470,110 C 560,40 660,50 750,104 L 750,200 Z'" \
  -fill '#3E8A8F' -draw "path 'M 0,200 L 0,150 C 100,110 180,120 260,150 C 360,100 470,110 560,148 C 640,120 700,124 750,140 L 750,200 Z'" \
  -fill '#2C6E5C' -draw "path 'M 0,200 L 0,176 C 150,150 300,166 420,178 C 560,160 650,164 750,172 L 750,200 Z'" \
  -fill 'rgba(200,232,246,0.8)' -draw "path 'M 250,200 C 300,190 360,182 420,176 C 432,176 440,177 444,178 C 420,184 400,192 392,200 Z'"
banner "$GG/ggtz.png" '#E7331C' '#FF8A4C' '公告通知' '政务公开  权威发布' +70 \
  -fill 'rgba(255,255,255,0.10)' -draw "circle 700,180 700,60" -draw "circle 600,10 600,-50" \
  -fill white -draw "polygon 74,78 110,78 160,46 160,142 110,110 74,110" \
  -draw "roundrectangle 84,108 104,146 6,6" \
  -fill none -stroke white -strokewidth 6 \
  -draw "stroke-linecap round path 'M 180,70 C 194,84 194,104 180,118'" \
  -draw "stroke-linecap round path 'M 196,56 C 220,80 220,108 196,132'" -stroke none
banner "$GG/bm.png" '#12A6A0' '#3FD0A8' '便民服务' '办事  缴费  出行  一站通' +70 \
  -fill 'rgba(255,255,255,0.12)' -draw "circle 690,40 690,-60" -draw "circle 730,190 730,130" \
  -fill white -draw "stroke-linejoin round polygon 50,92 120,34 190,92" -draw "rectangle 66,90 174,166" \
  -fill '#22B2A2' -draw "path 'M 120,150 C 86,126 82,100 100,94 C 110,91 117,97 120,104 C 123,97 130,91 140,94 C 158,100 154,126 120,150 Z'"
banner "$OUT/app.png" '#E72F17' '#F86B3A' '澄峦手机台安装方法' '扫码下载  三步装好' +64 \
  -fill 'rgba(255,255,255,0.10)' -draw "circle 710,30 710,-80" -draw "circle 560,210 560,150" \
  -fill none -stroke white -strokewidth 6 -draw "roundrectangle 62,32 132,168 14,14" \
  -stroke none -fill white -draw "roundrectangle 86,42 108,48 3,3" -draw "circle 97,154 97,148" \
  -draw "rectangle 92,72 102,106" -draw "polygon 80,102 114,102 97,124"

# ---------------------------------------------------------------- avatar
$IM -size 132x132 xc:'#FDEBE4' \
  \( -size 132x132 gradient:'#FF9A62-#F0573A' \( -size 132x132 xc:black -fill white -draw "circle 66,66 66,3" \) \
     -alpha off -compose CopyOpacity -composite \) -compose Over -composite \
  -font "$FONT" -pointsize 66 -fill white -gravity center -annotate +0+2 '观' \
  -strip -quality 88 "$OUT/userpic.jpg"

echo "all fixed pictures drawn in $OUT"
