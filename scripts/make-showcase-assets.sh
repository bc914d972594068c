#!/usr/bin/env bash
# Makes the Home showcase's pictures and clip from the repository's own sample
# photos (test/fixtures/photos, public domain / CC0):
#
#   assets/images/j{1..4}-after-morvix.jpg   the clean photo, cropped to 4:3
#   assets/images/j{1..4}-before.jpg         the same photo, degraded to suit its card's title
#   assets/videos/morvix-livephoto.mp4       a short looping slow zoom and pan over a portrait
#
#   bash scripts/make-showcase-assets.sh
#
# Needs Debian's imagemagick and ffmpeg (apt-get install -y imagemagick ffmpeg).
# Every random effect is seeded and both tools run single-threaded without
# metadata, so a second run writes byte-identical files with the same tool
# versions. The outputs are committed; nothing runs this at build or test time.
set -euo pipefail

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
photos="$root/test/fixtures/photos"
images="$root/assets/images"
videos="$root/assets/videos"
mkdir -p "$images" "$videos"

for tool in convert ffmpeg; do
  command -v "$tool" >/dev/null || { echo "$tool is missing: apt-get install -y imagemagick ffmpeg" >&2; exit 1; }
done
# Debian's real ImageMagick, not a stand-in that only converts PNGs.
convert -version | grep -q ImageMagick || { echo "convert is not ImageMagick: apt-get install -y imagemagick" >&2; exit 1; }

# Showcase frames are 4:3; the pictures are stored at 640 x 480.
W=640
H=480
export MAGICK_THREAD_LIMIT=1
im() { convert -limit thread 1 "$@"; }
# One JPEG encoding for every picture: no metadata, fixed chroma subsampling.
jpeg() { im "$1" -strip -sampling-factor 2x2 -interlace none -quality "$2" "$3"; }

# Deterministic pseudo-random draw commands (a linear congruential generator
# with a fixed seed), so the scratches and dust land in the same places on every run.
scratches() { # seed count
  awk -v seed="$1" -v n="$2" -v w="$W" -v h="$H" 'function rnd() { seed = (seed * 1103515245 + 12345) % 2147483648; return seed / 2147483648 }
    BEGIN {
      for (i = 0; i < n; i++) {
        x = int(rnd() * w); y1 = int(rnd() * h * 0.4); y2 = y1 + int(h * (0.3 + rnd() * 0.6)); dx = int((rnd() - 0.5) * 24)
        printf "line %d,%d %d,%d ", x, y1, x + dx, y2
      }
    }'
}
dust() { # seed count
  awk -v seed="$1" -v n="$2" -v w="$W" -v h="$H" 'function rnd() { seed = (seed * 1103515245 + 12345) % 2147483648; return seed / 2147483648 }
    BEGIN {
      for (i = 0; i < n; i++) {
        x = int(rnd() * w); y = int(rnd() * h); r = 1 + int(rnd() * 2.5)
        printf "circle %d,%d %d,%d ", x, y, x + r, y
      }
    }'
}

work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

# The clean "after" picture: a 4:3 crop (geometry in the source's pixels) scaled to W x H.
after() { # source crop name
  im "$photos/$1" -crop "$2" +repage -filter Lanczos -resize "${W}x${H}!" -unsharp 0x0.8+0.6+0.02 "$work/$3-after.png"
  jpeg "$work/$3-after.png" 88 "$images/$3-after-morvix.jpg"
}

# 1. Old photo restoration, colorize, scratch repair, super resolution: a portrait
#    turned into a faded, yellowed, soft, scratched and dusty print.
after astronaut.png 512x384+0+0 j2
im "$work/j2-after.png" \
  -colorspace gray -colorspace sRGB +level 10%,78% -sepia-tone 72% -fill '#D8B46A' -tint 35 \
  -filter Triangle -resize 34% -resize "${W}x${H}!" -blur 0x1.2 \
  -seed 2 -attenuate 0.55 +noise Gaussian \
  -stroke '#F3EAD6' -strokewidth 1 -fill none -draw "$(scratches 11 14)" \
  -stroke none -fill '#2B2218' -draw "$(dust 23 60)" \
  -fill '#EFE6D2' -draw "$(dust 37 40)" \
  -background '#4A3A22' -vignette 0x110 "$work/j2-before.png"
jpeg "$work/j2-before.png" 80 "$images/j2-before.jpg"

# 2. Enhance, super resolution: the same cat at a sixth of the resolution, blocky and soft.
after chelsea.png 400x300+26+0 j1
im "$work/j1-after.png" -filter Box -resize 18% -scale "${W}x${H}!" -blur 0x0.6 "$work/j1-before.png"
jpeg "$work/j1-before.png" 80 "$images/j1-before.jpg"

# 3. Lossless, enhance, AI denoise: strong sensor-like grain, flat contrast, heavy compression.
after coffee.png 532x399+34+0 j4
im "$work/j4-after.png" -blur 0x0.7 +level 8%,90% \
  -seed 4 -attenuate 1.6 +noise Gaussian -seed 5 -attenuate 0.5 +noise Impulse "$work/j4-before.png"
jpeg "$work/j4-before.png" 70 "$images/j4-before.jpg"

# 4. HD landscape, enhance, HD sketch, AI denoise: a washed-out, sketch-like, grainy view.
after rocket.jpg 568x426+36+0 j3
im "$work/j3-after.png" -modulate 100,35 \
  \( +clone -colorspace gray -charcoal 1 \) -compose blend -define compose:args=55 -composite \
  -blur 0x1 +level 10%,92% -seed 3 -attenuate 0.7 +noise Gaussian "$work/j3-before.png"
jpeg "$work/j3-before.png" 78 "$images/j3-before.jpg"

# The clip: six seconds of a slow zoom and a gentle pan over the portrait, both
# following one cosine period, so the last frame leads straight back into the first.
# The photo is scaled up first so that the pan moves in sub-pixel steps of the output.
FRAMES=144
FPS=24
im "$photos/astronaut.png" -crop 512x384+0+0 +repage -filter Lanczos -resize 1920x1440! "$work/portrait.png"
zoom="1.16-0.08*cos(2*PI*on/$FRAMES)"
cx="iw*(0.45+0.035*sin(2*PI*on/$FRAMES))"
cy="ih*(0.44-0.02*cos(2*PI*on/$FRAMES))"
ffmpeg -hide_banner -loglevel error -y -threads 1 -filter_threads 1 \
  -loop 1 -framerate "$FPS" -i "$work/portrait.png" \
  -vf "zoompan=z='$zoom':x='max(0,min(iw-iw/zoom,$cx-iw/zoom/2))':y='max(0,min(ih-ih/zoom,$cy-ih/zoom/2))':d=1:s=480x360:fps=$FPS,format=yuv420p" \
  -frames:v "$FRAMES" -an -map_metadata -1 \
  -c:v libx264 -profile:v main -preset slow -crf 27 -threads 1 -x264-params "keyint=$FRAMES:min-keyint=$FRAMES" \
  -fflags +bitexact -flags:v +bitexact -movflags +faststart \
  "$videos/morvix-livephoto.mp4"

# The app bundles these files: keep them small.
check_size() { # file limit_in_bytes
  local size
  size=$(stat -c %s "$1")
  if [ "$size" -gt "$2" ]; then
    echo "$1 is $size bytes, more than $2" >&2
    exit 1
  fi
  echo "$size $1"
}
for file in "$images"/j?-*.jpg; do check_size "$file" $((200 * 1024)); done
check_size "$videos/morvix-livephoto.mp4" $((600 * 1024))
