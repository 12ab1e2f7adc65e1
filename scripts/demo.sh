#!/usr/bin/env bash
# Builds the app and serves it with the fake server mounted at /api; extra arguments go to the
# fake server (npm run demo -- --offer-update 9.1.0 offers a newer version to the update dialog).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
npx vite build --logLevel warn
port="${PORT:-4173}"
echo "open http://127.0.0.1:${port}/ (add ?os=ios or ?os=android to act as a phone)"
exec npx tsx fake_server/main.ts --port "$port" --static dist "$@"
