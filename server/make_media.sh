#!/bin/sh
# Regenerates the committed sample media (test-pattern HLS stream, thumbnails,
# channel logos). Needs ffmpeg with libx264 and drawtext; run from anywhere.
set -eu
here=$(cd "$(dirname "$0")" && pwd)
out="$here/media"
font=${FONT:-/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf}
rm -rf "$out/stream" "$out/thumbs" "$out/channels" "$out/avatars"
mkdir -p "$out/stream" "$out/thumbs" "$out/channels"

# 60 s of test pattern with a running clock and a 440 Hz tone, in two
# renditions (the server lists them under a master playlist), each cut into
# 2 s fMP4 segments (a keyframe every 2 s, so every segment starts on one and
# the renditions switch at the same places). Tiny bitrates keep the committed
# files small.
for spec in "360p:640:360:110k:20" "180p:320:180:40k:12"; do
  name=${spec%%:*}; rest=${spec#*:}
  w=${rest%%:*}; rest=${rest#*:}
  h=${rest%%:*}; rest=${rest#*:}
  rate=${rest%%:*}; size=${rest#*:}
  mkdir -p "$out/stream/$name"
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "testsrc2=size=${w}x${h}:rate=12" \
    -f lavfi -i "sine=frequency=440:sample_rate=22050" \
    -t 60 \
    -vf "drawtext=fontfile=$font:text='NUVARO TV $name %{pts\\:hms}':x=10:y=h-th-10:fontsize=$size:fontcolor=white:box=1:boxcolor=black@0.6" \
    -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryslow \
    -g 24 -keyint_min 24 -sc_threshold 0 -b:v "$rate" -maxrate "$rate" -bufsize "$rate" \
    -c:a aac -b:a 16k -ac 1 \
    -f hls -hls_time 2 -hls_playlist_type vod -hls_segment_type fmp4 \
    -hls_fmp4_init_filename init.mp4 \
    -hls_segment_filename "$out/stream/$name/seg%d.m4s" \
    "$out/stream/$name/vod.m3u8"
done

# Thumbnails: 16 colour cards, 320x180 JPEG.
colors="0B2343 C60000 1E6B52 6B3FA0 B35900 00707A 8A1538 3A5A98 4F6D00 7A4E2D 005F99 A31F34 2E4A62 6D2E46 1F7A3A 5C4B8A"
i=1
for c in $colors; do
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "gradients=size=320x180:c0=0x$c:c1=0x101010:x0=0:y0=0:x1=320:y1=180:d=1" -frames:v 1 \
    -vf "drawtext=fontfile=$font:text='NUVARO TV':x=(w-text_w)/2:y=(h-text_h)/2-14:fontsize=30:fontcolor=white,drawtext=fontfile=$font:text='Video $i':x=(w-text_w)/2:y=(h/2)+16:fontsize=18:fontcolor=white@0.85" \
    -q:v 6 "$out/thumbs/$i.jpg"
  i=$((i + 1))
done

# Channel logos: 200x200 PNG.
for spec in "1:NTV:0B2343" "2:NEWS:C60000" "3:SPORT:1E6B52" "4:BIZ:B35900" "5:KIDS:6B3FA0" "6:MUSIK:00707A"; do
  n=${spec%%:*}; rest=${spec#*:}; label=${rest%%:*}; c=${rest#*:}
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "color=c=0x$c:size=200x200" -frames:v 1 \
    -vf "drawtext=fontfile=$font:text='$label':x=(w-text_w)/2:y=(h-text_h)/2:fontsize=44:fontcolor=white,drawbox=x=0:y=0:w=200:h=200:color=white@0.8:t=6" \
    "$out/channels/$n.png"
done

# Avatars of the development accounts: 96x96 PNG.
mkdir -p "$out/avatars"
for spec in "1:SW:1E6B52" "2:BS:B35900"; do
  n=${spec%%:*}; rest=${spec#*:}; label=${rest%%:*}; c=${rest#*:}
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "color=c=0x$c:size=96x96" -frames:v 1 \
    -vf "drawtext=fontfile=$font:text='$label':x=(w-text_w)/2:y=(h-text_h)/2:fontsize=36:fontcolor=white" \
    "$out/avatars/$n.png"
done
du -sh "$out"
