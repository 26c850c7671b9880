#!/usr/bin/env bash
# Writes the push files of the tenants into tenants/<bundle id>/ from the
# OV_TENANT_FILES secret: a base64 gzip tar of the tenants/ folder.
# With a bundle id, only that tenant's folder is written.
set -euo pipefail
if [ -z "${OV_TENANT_FILES:-}" ]; then
  echo "OV_TENANT_FILES is not set: no push files (the release check refuses the release)"
  exit 0
fi
archive="${RUNNER_TEMP:-/tmp}/tenant-files.tgz"
trap 'rm -f "$archive"' EXIT
printf '%s' "$OV_TENANT_FILES" | base64 -d > "$archive"
# Only folders and plain files below tenants/: no absolute paths, no "." or
# ".." segments (no segment may start with "."), no links.
if tar -tzf "$archive" | grep -Ev '^tenants/([A-Za-z0-9_-][A-Za-z0-9._-]*/?)*$' | grep -q . \
  || tar -tvzf "$archive" | cut -c1 | grep -Ev '^[-d]$' | grep -q .; then
  echo "OV_TENANT_FILES holds entries other than folders and files below tenants/" >&2
  exit 1
fi
if [ $# -gt 0 ]; then
  tar -xzf "$archive" --no-same-owner "tenants/$1"
else
  tar -xzf "$archive" --no-same-owner tenants
fi
