#!/usr/bin/env bash
# Installs what the tests need on a fresh Debian machine: the npm packages from the lock
# file, Debian's Chromium for the end-to-end tests (Playwright's own download is not used)
# and Debian's PostgreSQL, whose programs the server's tests use to run a throwaway cluster
# (the cluster Debian creates and starts on install is not used).
set -euo pipefail
cd "$(dirname "$0")/.."
missing=()
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  missing+=(chromium)
fi
if [ -z "${PG_BIN_DIR:-}" ] && ! compgen -G '/usr/lib/postgresql/*/bin/initdb' >/dev/null; then
  missing+=(postgresql)
fi
if [ "${#missing[@]}" -gt 0 ]; then
  sudo=()
  [ "$(id -u)" = 0 ] || sudo=(sudo)
  "${sudo[@]}" apt-get update -q && "${sudo[@]}" apt-get install -y -q "${missing[@]}"
fi
npm ci
