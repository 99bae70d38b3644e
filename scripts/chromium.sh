#!/usr/bin/env bash
# Finds Chromium for the end-to-end tests: CHROMIUM_PATH, or chromium on PATH.
# As root it installs Debian's package when there is none; otherwise it says how.
set -euo pipefail

if [ -n "${CHROMIUM_PATH:-}" ]; then
  [ -x "$CHROMIUM_PATH" ] || { echo "CHROMIUM_PATH=$CHROMIUM_PATH is not an executable" >&2; exit 1; }
  echo "$CHROMIUM_PATH"
  exit 0
fi
found=$(command -v chromium || command -v chromium-browser || true)
if [ -z "$found" ]; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null; then
    echo "Installing Debian's chromium for the end-to-end tests..." >&2
    apt-get update -qq >&2
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >&2
    found=$(command -v chromium)
  else
    echo "Chromium is needed for the end-to-end tests. Install it (Debian: sudo apt-get install chromium)" >&2
    echo "or set CHROMIUM_PATH to a Chromium executable." >&2
    exit 1
  fi
fi
echo "$found"
