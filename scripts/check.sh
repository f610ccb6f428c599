#!/usr/bin/env bash
# Everything a change must pass, stopping at the first failure.
set -euo pipefail
source "$(dirname "${BASH_SOURCE[0]}")/setup.sh"
ensure_all

step() {
  echo
  echo "==> $1"
  local name="$1" started=$SECONDS
  shift
  "$@"
  echo "<== $name: $((SECONDS - started)) s"
}

step "Lint" npx eslint .
step "Type check" npx vue-tsc --noEmit
step "Unit tests" npx vitest run
step "Production build" npx vite build
step "End-to-end tests" node e2e/run.mjs

echo
echo "All checks passed in $SECONDS s"
