#!/usr/bin/env bash
# Runs Capacitor's CLI. It wants Node 24 (whose type stripping loads capacitor.config.ts); on an
# older Node, tsx's loader reads the config and the CLI starts past its launcher's version gate.
set -euo pipefail
cd "$(dirname "$0")/.."
if node -e 'process.exit(Number(process.versions.node.split(".")[0]) >= 24 ? 0 : 1)'; then
  exec npx cap "$@"
fi
exec node --import tsx -e "process.argv.splice(1, 0, 'cap'); require('@capacitor/cli/dist/index').run()" -- "$@"
