#!/bin/sh
# Makes the seed's demo video: four seconds of a moving test picture, 320×180 at 24 frames a second,
# WebM with VP9 and no sound, small enough to commit. Needs ffmpeg (only to remake the file).
set -e
cd "$(dirname "$0")"
ffmpeg -y -loglevel error -f lavfi -i "testsrc2=size=320x180:rate=24:duration=4" \
  -c:v libvpx-vp9 -b:v 250k -deadline good -cpu-used 4 -row-mt 1 -pix_fmt yuv420p -an \
  -metadata title="栗园生鲜到家 demo clip" market-clip.webm
