#!/usr/bin/env bash
# Installs what the tests need on a fresh Debian machine: the npm packages from the lock
# file and Debian's Chromium for the end-to-end tests (Playwright's own download is not used).
set -euo pipefail
cd "$(dirname "$0")/.."
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  if [ "$(id -u)" = 0 ]; then
    apt-get update -q && apt-get install -y -q chromium
  else
    sudo apt-get update -q && sudo apt-get install -y -q chromium
  fi
fi
npm ci
