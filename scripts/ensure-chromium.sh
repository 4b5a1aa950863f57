#!/usr/bin/env bash
# Finds Debian's Chromium for the end-to-end tests, installing it when we may.
set -euo pipefail
find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then echo "$CHROMIUM_PATH"; return 0; fi
  command -v chromium || command -v chromium-browser || return 1
}
if find_chromium >/dev/null 2>&1; then exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Chromium is missing: installing Debian's chromium package..." >&2
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq >&2
  apt-get install -y -qq chromium >&2
  find_chromium >/dev/null && exit 0
fi
cat >&2 <<'MSG'
The end-to-end tests need Chromium and it is not installed.
Install it as root with:   apt-get update && apt-get install -y chromium
or point CHROMIUM_PATH at a Chromium executable, then run `npm test` again.
MSG
exit 1
