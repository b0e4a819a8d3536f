#!/usr/bin/env bash
# The browser tests drive Debian's Chromium (or the one CHROMIUM_PATH names). When it is missing,
# it is installed here if we run as root with apt-get; otherwise this stops and says what to run.
# The browser tests never skip in silence.
set -euo pipefail
if [ -n "${CHROMIUM_PATH:-}" ] || command -v chromium > /dev/null || command -v chromium-browser > /dev/null; then
  exit 0
fi
if [ "$(id -u)" = 0 ] && command -v apt-get > /dev/null; then
  echo "Chromium is missing: apt-get install -y chromium"
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium
  exit 0
fi
echo "Chromium is missing. Install it with: sudo apt-get install -y chromium (or set CHROMIUM_PATH)" >&2
exit 1
