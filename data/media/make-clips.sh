#!/usr/bin/env sh
# Makes the sample network's short camera clips from ffmpeg's synthetic sources. Run once by hand;
# the clips are committed, so generating a network never needs ffmpeg.
# H.264 baseline, yuv420p, moov first (+faststart): plays and seeks in every browser and web view.
set -eu
cd "$(dirname "$0")"

clip() {
  name=$1
  source=$2
  ffmpeg -loglevel error -y -f lavfi -i "$source" -t 3.5 \
    -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset slow -crf 32 -g 15 \
    -an -movflags +faststart -map_metadata -1 -fflags +bitexact "$name"
}

clip clip1.mp4 "testsrc2=size=352x240:rate=15"
clip clip2.mp4 "smptebars=size=352x240:rate=15,drawbox=x='mod(t*90,352)':y=150:w=40:h=24:color=red@1:t=fill"
# Two plain "road" clips: grey lanes with boxes for vehicles moving along them.
road="color=c=0x55555a:size=352x240:rate=15,drawbox=x=0:y=0:w=352:h=40:color=0x90b8e0:t=fill"
road="$road,drawbox=x=115:y=40:w=4:h=200:color=white:t=fill,drawbox=x=233:y=40:w=4:h=200:color=white:t=fill"
clip clip3.mp4 "$road,drawbox=x=40:y='40+mod(t*70,200)':w=44:h=28:color=0xc02020:t=fill,drawbox=x=150:y='40+mod(40+t*110,200)':w=44:h=28:color=0xf0f0f0:t=fill,drawbox=x=270:y='40+mod(120+t*50,200)':w=44:h=40:color=0x2040a0:t=fill"
clip clip4.mp4 "$road,drawbox=x=40:y='40+mod(160-t*30,200)':w=44:h=28:color=0xe0c020:t=fill,drawbox=x=150:y='40+mod(90-t*20,200)':w=44:h=28:color=0x208040:t=fill,drawbox=x=270:y='40+mod(10-t*25,200)':w=44:h=28:color=0x202020:t=fill"
ls -l clip*.mp4
