#!/bin/sh
# The journeys need Debian's chromium; install it when missing and possible.
if [ -n "$CHROMIUM_PATH" ] || command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1; then
  exit 0
fi
if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "chromium: installing Debian's package" >&2
  apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  exit $?
fi
echo "chromium is missing: install Debian's \"chromium\" package (as root: apt-get install chromium) or set CHROMIUM_PATH" >&2
exit 1
