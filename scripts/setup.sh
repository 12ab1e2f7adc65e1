#!/usr/bin/env bash
# Brings a fresh machine to where the demo and the tests run: Chromium, CJK fonts, node_modules.
set -euo pipefail
cd "$(dirname "$0")/.."

missing=()
[ -x "${CHROMIUM_PATH:-/usr/bin/chromium}" ] || missing+=(chromium)
dpkg -s fonts-noto-cjk >/dev/null 2>&1 || missing+=(fonts-noto-cjk)
if [ ${#missing[@]} -gt 0 ]; then
  echo "installing ${missing[*]} with apt-get"
  sudo=""
  [ "$(id -u)" -eq 0 ] || sudo="sudo"
  $sudo apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq "${missing[@]}" >/dev/null
fi

# npm ci only when the lock changed since the last install, so repeated runs start fast.
stamp=node_modules/.package-lock.json
if [ ! -f "$stamp" ] || ! cmp -s package-lock.json node_modules/.ci-lock; then
  echo "npm ci: peer warnings from antd-mobile's parts (@react-spring, staged-components name React 18) are expected; they work on React 19"
  npm ci --no-audit --no-fund
  cp package-lock.json node_modules/.ci-lock
fi
