#!/usr/bin/env bash
# Builds the app and serves it with the stand-in server on http://localhost:4310 (STAND_IN_PORT to change).
set -euo pipefail
source "$(dirname "${BASH_SOURCE[0]}")/setup.sh"
ensure_all

PORT="${STAND_IN_PORT:-4310}"
# said before the build, which would otherwise be wasted on a port the server cannot take
if ! node -e "const s=require('net').createServer().once('error',()=>process.exit(1)).listen($PORT,'127.0.0.1',()=>s.close())"; then
  echo "Port $PORT is taken by another program." >&2
  echo "Choose another with STAND_IN_PORT, for example: STAND_IN_PORT=$((PORT + 10)) bash scripts/demo.sh" >&2
  exit 1
fi
# the login address rule refuses ports, so this build allows the host with its port as a whole domain
echo "==> Building the demo app (allowed server: localhost:$PORT)"
# the route map draws on the stand-in's blank tiles, as the test build does, so the demo needs no internet;
# VITE_MAP_TILE_URL set before the script points it at a real tile service
STAND_IN_TILES='/tiles/{z}/{x}/{y}.png'
VITE_ALLOWED_BASE_DOMAINS="localhost:$PORT" VITE_ALLOW_HTTP=true VITE_MAP_TILE_URL="${VITE_MAP_TILE_URL:-$STAND_IN_TILES}" \
  npx vite build --outDir dist-demo --emptyOutDir

echo "==> Open http://localhost:$PORT/ and sign in with the server address http://localhost:$PORT"
STAND_IN_PORT="$PORT" STAND_IN_APP_DIR=dist-demo exec node stand-in/main.mjs
