#!/bin/sh
# Makes the interface sounds and the app's sound assets from plain synthesis (sox + ffmpeg).
# Run from the project root; the results are committed, so this only runs when a sound changes.
set -eu
out=public/assets
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
mkdir -p "$out/sounds" "$out/audios"

# System sounds: a short tick and a low two-tone buzz.
sox -n -r 22050 -c 1 -b 16 "$out/sounds/click.wav" synth 0.025 sine 2200 fade q 0.001 0.025 0.02 gain -8
sox -n -r 22050 -c 1 -b 16 "$out/sounds/alert.wav" synth 0.09 square 440 : synth 0.12 square 330 fade q 0.002 0.12 0.05 gain -16

# Judgement sounds: brighter and longer the better the move.
sox -n -r 22050 -c 1 "$tmp/perfect.wav" synth 0.09 sine 1046.5 : synth 0.09 sine 1318.5 : synth 0.2 sine 1568 fade q 0.005 0.2 0.12 gain -6
sox -n -r 22050 -c 1 "$tmp/great.wav" synth 0.09 sine 880 : synth 0.2 sine 1174.7 fade q 0.005 0.2 0.12 gain -6
sox -n -r 22050 -c 1 "$tmp/good.wav" synth 0.18 sine 784 fade q 0.005 0.18 0.1 gain -7
sox -n -r 22050 -c 1 "$tmp/ok.wav" synth 0.15 triangle 523.3 fade q 0.005 0.15 0.1 gain -9

# Background music of the results screen: four plucked chords, repeated; it loops seamlessly.
sox -n -r 22050 -c 1 "$tmp/bar.wav" \
  synth 0.5 pluck C4 pluck E4 pluck G4 remix - gain -12 : synth 0.5 pluck A3 pluck C4 pluck E4 remix - gain -12 : \
  synth 0.5 pluck F3 pluck A3 pluck C4 remix - gain -12 : synth 0.5 pluck G3 pluck B3 pluck D4 remix - gain -12
sox "$tmp/bar.wav" "$tmp/bar.wav" "$tmp/bar.wav" "$tmp/bar.wav" "$tmp/bgm.wav"

for f in perfect great good ok; do ffmpeg -loglevel error -y -i "$tmp/$f.wav" -ac 1 -b:a 48k "$out/audios/$f.mp3"; done
ffmpeg -loglevel error -y -i "$tmp/bgm.wav" -ac 1 -b:a 48k "$out/audios/Bgm.mp3"
