#!/usr/bin/env bash
# Bundles the Android build (Hermes bytecode) into a throw-away folder: the Android-only
# variants (*.native.ts) must resolve and compile, although no test runs them on a device.
set -euo pipefail
out="$(mktemp -d)"
trap 'rm -rf "$out" "$out.log"' EXIT
EXPO_NO_TELEMETRY=1 EXPO_OFFLINE=1 EXPO_UNSTABLE_HEADLESS=1 EXPO_NO_NEW_ARCH_COMPAT_CHECK=1 \
  BROWSER=none CI=1 npx expo export --platform android --output-dir "$out" >"$out.log" 2>&1 ||
  { tail -40 "$out.log"; exit 1; }
echo "Android bundle: ok"
