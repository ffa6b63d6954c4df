#!/usr/bin/env bash
# Starts the journeys' Chromium with one --disable-features: Chromium keeps only the last of a
# repeated switch, so ours would otherwise drop Playwright's list (or Playwright's ours).
set -euo pipefail
args=()
off=()
for arg in "$@"; do
  case "$arg" in
    --disable-features=*) off+=("${arg#--disable-features=}") ;;
    *) args+=("$arg") ;;
  esac
done
if ((${#off[@]} > 0)); then
  joined=$(IFS=,; echo "${off[*]}")
  args+=("--disable-features=$joined")
fi
exec "${ORVANTI_CHROMIUM:?the Chromium to start}" "${args[@]}"
