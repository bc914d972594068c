#!/usr/bin/env bash
# The service tests on SQLite, then once more on PostgreSQL when a database is given
# (MORVIX_TEST_DATABASE_URL: a throwaway database; every test makes a schema of its own in it).
set -euo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")/.."

node --import tsx --test service/test/*.test.ts
if [ -n "${MORVIX_TEST_DATABASE_URL:-}" ]; then
  echo "The service tests again, on PostgreSQL:"
  MORVIX_TEST_STORE=postgres node --import tsx --test service/test/*.test.ts
elif [ -n "${CI:-}" ]; then
  echo "error: in CI the service tests run on PostgreSQL too, and MORVIX_TEST_DATABASE_URL is not set (.ci/run sets it)" >&2
  exit 1
else
  echo "Skipped: the service tests on PostgreSQL. Set MORVIX_TEST_DATABASE_URL to a throwaway database (.ci/postgres start DIR prints one) to run them."
fi
