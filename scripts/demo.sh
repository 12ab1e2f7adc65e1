#!/usr/bin/env bash
# Builds the app and serves it with the fake server mounted at /api; extra arguments go to the
# fake server (npm run demo -- --offer-update 9.1.0 offers a newer version to the update dialog).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
port="${PORT:-4173}"
# The web front end's pages (a group buy's page, the banners') come from the fake's own copies.
web_front_end="http://127.0.0.1:${port}/h5/"
VITE_H5_BASE_URL_PROD="${VITE_H5_BASE_URL_PROD:-$web_front_end}" npx vite build --logLevel warn
echo "open http://127.0.0.1:${port}/ (add ?os=ios or ?os=android to act as a phone)"
exec npx tsx fake_server/main.ts --port "$port" --static dist --web-front-end "$web_front_end" "$@"
