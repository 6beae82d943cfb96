#!/usr/bin/env bash
# Regenerates the demo stations' audio loops and logos (needs ffmpeg; the results are committed,
# so a machine that only runs the demo never needs this).
set -euo pipefail
cd "$(dirname "$0")"

mp3() { # output, input arguments...
  local out=$1
  shift
  ffmpeg -hide_banner -loglevel error -y "$@" -ac 1 -ar 44100 -c:a libmp3lame -b:a 64k \
    -write_xing 0 -id3v2_version 0 -map_metadata -1 -f mp3 "$out"
}

# Demo Jazz: a slow ii-V-I-vi progression of soft sine chords with a swung ride tick, 24 s.
mp3 audio/demo-jazz.mp3 -f lavfi -t 24 -i "aevalsrc='
  0.16*exp(-1.2*mod(t,2))*(
   sin(2*PI*t*if(lt(mod(t,8),2),293.66,if(lt(mod(t,8),4),392.00,if(lt(mod(t,8),6),261.63,220.00))))
  +sin(2*PI*t*if(lt(mod(t,8),2),349.23,if(lt(mod(t,8),4),493.88,if(lt(mod(t,8),6),329.63,261.63))))
  +sin(2*PI*t*if(lt(mod(t,8),2),440.00,if(lt(mod(t,8),4),587.33,if(lt(mod(t,8),6),392.00,329.63))))
  +sin(2*PI*t*if(lt(mod(t,8),2),523.25,if(lt(mod(t,8),4),698.46,if(lt(mod(t,8),6),493.88,392.00)))))
  +0.05*(random(0)-0.5)*exp(-40*mod(t,0.333))
  +0.22*exp(-3*mod(t,0.666))*sin(2*PI*t*if(lt(mod(t,8),2),73.42,if(lt(mod(t,8),4),98.00,if(lt(mod(t,8),6),65.41,55.00))))
  :s=44100'"

# Demo Radio: a bright 120 bpm arpeggio over I-V-vi-IV with a kick on every beat, 24 s.
mp3 audio/demo-radio.mp3 -f lavfi -t 24 -i "aevalsrc='
  0.2*exp(-6*mod(t,0.125))*(
    sin(2*PI*t*if(lt(mod(t,8),2),1,if(lt(mod(t,8),4),1.5,if(lt(mod(t,8),6),1.6818,1.3348)))*261.63*pow(2,mod(floor(t*8),4)/3))
   +0.4*sin(4*PI*t*if(lt(mod(t,8),2),1,if(lt(mod(t,8),4),1.5,if(lt(mod(t,8),6),1.6818,1.3348)))*261.63*pow(2,mod(floor(t*8),4)/3)))
  +0.45*exp(-18*mod(t,0.5))*sin(2*PI*(50+90*exp(-30*mod(t,0.5)))*mod(t,0.5))
  :s=44100'"

# Demo Talk: band-limited noise shaped into syllables and phrases over a low voice-like hum, 24 s.
mp3 audio/demo-talk.mp3 -f lavfi -t 24 -i "aevalsrc='
  (0.5*(random(0)-0.5)+0.35*sin(2*PI*t*(120+25*sin(2*PI*0.7*t))))
  *pow(abs(sin(2*PI*3.3*t)),2)*gt(sin(2*PI*0.23*t)+0.3,0)
  :s=44100',bandpass=f=900:width_type=h:w=1400,volume=2.5"

logo() { # slug, background, accent, letter
  ffmpeg -hide_banner -loglevel error -y -f lavfi -i "color=c=$2:s=256x256,format=rgb24,
    drawbox=x=24:y=24:w=208:h=208:color=$3@0.35:t=fill,
    drawtext=fontfile=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf:text=$4:fontcolor=white:fontsize=150:x=(w-text_w)/2:y=(h-text_h)/2" \
    -frames:v 1 -compression_level 9 "logos/$1.png"
}
logo demo-jazz '#1b2a49' '#e0a030' J
logo demo-radio '#4a1020' '#ff5252' R
logo demo-talk '#0f3b2e' '#3ddc97' T
