#!/usr/bin/env bash
# Builds the app and serves it with the fake server mounted at /api; extra arguments go to the
# fake server (npm run demo -- --offer-update 9.1.0 offers a newer version to the update dialog).
# PORT moves the demo (the web front end takes the port after it); DEMO_DIST names the build's
# folder, its own, so that npm test's builds and servers never touch a running demo.
set -euo pipefail
cd "$(dirname "$0")/.."
[ "${DEMO_SKIP_SETUP:-}" = 1 ] || bash scripts/setup.sh
port="${PORT:-4173}"
front_port=$((port + 1))
out="${DEMO_DIST:-dist-demo}"
# The web front end's pages (a group buy's page, the banners') come from the fake's own copies,
# on an origin of their own that this build counts as one of the app's hosts: their messages and
# the token hand-over then work as on a phone.
front="http://127.0.0.1:${front_port}"
# A developer build (VITE_ENV=dev) talks to the staging front end, so that one points there too.
VITE_H5_BASE_URL_PROD="${VITE_H5_BASE_URL_PROD:-$front/h5/}" \
  VITE_H5_BASE_URL_STAGING="${VITE_H5_BASE_URL_STAGING:-$front/h5/}" VITE_LOCAL_WEB_FRONT_END="$front" \
  npx vite build --outDir "$out" --emptyOutDir --logLevel warn
echo "open http://127.0.0.1:${port}/ (add ?os=ios or ?os=android to act as a phone)"
exec npx tsx fake_server/main.ts --port "$port" --static "$out" --web-front-end "$front/h5/" \
  --web-front-end-port "$front_port" "$@"
