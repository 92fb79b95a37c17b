#!/usr/bin/env bash
# Makes sure the browser journeys have a Chromium: on PATH (chromium or chromium-browser) or named
# by CHROMIUM_PATH. When there is none it installs Debian's "chromium" package, as root or through
# sudo without a password; when it cannot, it stops at once and names the one command to run.
# Used by `npm test` and by .ci/run.
set -euo pipefail

if [[ -n "${CHROMIUM_PATH:-}" ]]; then
  [[ -x "$CHROMIUM_PATH" ]] && exit 0
  echo "CHROMIUM_PATH names no program: $CHROMIUM_PATH" >&2
  exit 1
fi
if command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1; then
  exit 0
fi

as_root=()
if [[ "$(id -u)" -ne 0 ]]; then
  if command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then
    as_root=(sudo -n)
  else
    echo "No Chromium found for the browser journeys. Install it with:" >&2
    echo "  sudo apt-get update && sudo apt-get install -y chromium" >&2
    echo "(or set CHROMIUM_PATH to a Chromium program)" >&2
    exit 1
  fi
fi
if ! command -v apt-get >/dev/null 2>&1; then
  echo "No Chromium found and no apt-get to install it: install Chromium, or set CHROMIUM_PATH to one." >&2
  exit 1
fi
echo "Installing Chromium (Debian package) for the browser journeys"
"${as_root[@]}" apt-get update
"${as_root[@]}" env DEBIAN_FRONTEND=noninteractive apt-get install -y chromium
