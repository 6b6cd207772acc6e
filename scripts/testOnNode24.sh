#!/usr/bin/env bash
# The service and client tests once more on Node 24, taken from the npm registry (the node-linux-<arch> package holds
# the binary and its headers). better-sqlite3 is compiled for it, and the build for the current Node is put back after.
# Where Node 24 or a compiler is not to be had, the run is skipped with a message rather than failed.
set -euo pipefail
cd "$(dirname "$0")/.."

case "$(uname -m)" in
  x86_64) arch=x64 ;;
  aarch64 | arm64) arch=arm64 ;;
  *) echo "Node 24: no npm package for $(uname -m); skipped"; exit 0 ;;
esac

place="$(mktemp -d)"
addon=node_modules/better-sqlite3/build/Release/better_sqlite3.node
saved="$place/better_sqlite3.node"
cp "$addon" "$saved"
restore() {
  mkdir -p "$(dirname "$addon")"
  cp "$saved" "$addon"
  rm -rf "$place"
}
trap restore EXIT

if ! npm install --no-save --no-audit --no-fund --prefix "$place" "node-linux-$arch@24" >"$place/install.log" 2>&1; then
  echo "Node 24: node-linux-$arch@24 did not install from the npm registry; skipped"
  exit 0
fi
node24="$place/node_modules/node-linux-$arch"
export PATH="$node24/bin:$PATH"
echo "Node 24: testing on $(node --version)"

if ! npm rebuild better-sqlite3 --build-from-source --nodedir="$node24" >"$place/rebuild.log" 2>&1; then
  tail -20 "$place/rebuild.log"
  echo "Node 24: better-sqlite3 could not be compiled for it here; skipped"
  exit 0
fi

TEST_STORE=sqlite npx vitest run --root service
npx vitest run --root client
