#!/bin/sh
# Makes the seed's demo clip from the shop's own illustrations: clipFrames.ts draws its 144 frames as SVG
# (three scenes of two seconds: fruit, vegetables, the delivery), and ffmpeg (Debian's, with librsvg,
# libvpx and libx264: `apt-get install -y ffmpeg`) turns them into two files of the same clip, 480×270 at
# 24 frames a second without sound: WebM with VP9 and MP4 with H.264 (for the iPhone's player). Needed
# only to make the files again; they are committed.
set -e
here="$(cd "$(dirname "$0")" && pwd)"
root="$here/../../../../.."
frames="$(mktemp -d)"
trap 'rm -rf "$frames"' EXIT
(cd "$root" && npx tsx server/src/db/seed/media/clipFrames.ts "$frames")
cd "$here"
ffmpeg -y -loglevel error -framerate 24 -i "$frames/frame-%03d.svg" \
  -c:v libvpx-vp9 -crf 36 -b:v 0 -deadline good -cpu-used 1 -row-mt 1 -pix_fmt yuv420p -an \
  -metadata title="栗园生鲜到家" market-clip.webm
ffmpeg -y -loglevel error -framerate 24 -i "$frames/frame-%03d.svg" \
  -c:v libx264 -preset slow -crf 27 -profile:v main -level 3.1 -pix_fmt yuv420p -movflags +faststart -an \
  -metadata title="栗园生鲜到家" market-clip.mp4
