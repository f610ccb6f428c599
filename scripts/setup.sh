# Set-up shared by demo.sh and check.sh (sourced): Node 20+, the locked packages, Chromium.

ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
cd "$ROOT"

as_root() {
  if [ "$(id -u)" -eq 0 ]; then
    "$@"
  elif command -v sudo >/dev/null 2>&1; then
    sudo "$@"
  else
    echo "Root rights are needed for: $*" >&2
    return 1
  fi
}

ensure_node() {
  if ! command -v node >/dev/null 2>&1; then
    echo "Node.js 20 or later is needed: https://nodejs.org/" >&2
    exit 1
  fi
  local major
  major="$(node -p 'process.versions.node.split(".")[0]')"
  if [ "$major" -lt 20 ]; then
    echo "Node.js 20 or later is needed, found $(node -v)" >&2
    exit 1
  fi
}

# npm writes node_modules/.package-lock.json on install; a newer lock file means the tree is stale
ensure_packages() {
  if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
    echo "==> Installing Node packages (npm ci)"
    npm ci
  fi
}

ensure_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then
    return
  fi
  local name
  for name in chromium chromium-browser google-chrome-stable google-chrome; do
    if command -v "$name" >/dev/null 2>&1; then
      return
    fi
  done
  if ! command -v apt-get >/dev/null 2>&1; then
    echo "No Chromium on PATH and no apt-get to install it: install Chromium or set CHROMIUM_PATH" >&2
    exit 1
  fi
  echo "==> Installing Chromium (apt-get)"
  as_root apt-get update
  as_root env DEBIAN_FRONTEND=noninteractive apt-get install -y chromium
}

ensure_all() {
  ensure_node
  ensure_packages
  ensure_chromium
}
