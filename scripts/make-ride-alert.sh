#!/bin/sh
# Makes the rider's notification sound: four rising bell-like notes, about 1.2 s.
# Needs sox with the Ogg Vorbis format (Debian: apt-get install -y sox libsox-fmt-all).
set -eu

root=$(cd "$(dirname "$0")/.." && pwd)
out="$root/apps/rider/android/app/src/main/res/raw/ride_alert.ogg"
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

note() {
  # name, frequency in Hz, length in s: a sine with a quiet octave above, quick attack, soft tail
  sox -r 44100 -c 2 -n -c 1 -b 16 "$work/$1.wav" \
    synth "$3" sine "$2" sine "$(($2 * 2))" remix 1v0.8,2v0.2 \
    fade q 0.005 "$3" 0.12 gain -n -3
}

note n1 784 0.16   # G5
note n2 988 0.16   # B5
note n3 1175 0.16  # D6
note n4 1568 0.42  # G6
sox -n -r 44100 -c 1 -b 16 "$work/gap.wav" trim 0 0.05

sox "$work/n1.wav" "$work/gap.wav" "$work/n2.wav" "$work/gap.wav" \
  "$work/n3.wav" "$work/gap.wav" "$work/n4.wav" "$work/all.wav"
mkdir -p "$(dirname "$out")"
sox "$work/all.wav" -C 4 "$out" gain -n -1
soxi -D "$out"
