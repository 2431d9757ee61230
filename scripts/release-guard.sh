#!/bin/sh
# Refuses a synced web build that is not a release: `sh scripts/release-guard.sh WEB_DIR` exits
# non-zero with the reason. Both shells' release builds run this same file (Gradle's
# checkReleaseWebBuild in android/app/release-guard.gradle, the App target's "Release web build
# guard" phase in Xcode), and scripts/check-native.mjs runs it the way each of them does.
# POSIX sh, grep and find only: what a Mac and any Linux build machine have.
web=${1:?usage: release-guard.sh WEB_DIR}
marker="$web/zelmora-build.json"
refuse() {
  echo "error: Release build refused: $1. Run npm run build:phone with the https ZELMORA_API_HOST, ZELMORA_QR_SERVICE_URL, ZELMORA_PRIVACY_POLICY_URL and ZELMORA_ACCOUNT_DELETION_URL first." >&2
  exit 1
}
[ -f "$marker" ] || refuse "no web build marker in $web"
grep -Eq '"kind": *"release"' "$marker" || refuse "the synced web build is not a release build"
for key in apiHost qrServiceUrl privacyPolicyUrl accountDeletionUrl; do
  grep -Eq "\"$key\": *\"https://" "$marker" || refuse "the web build's $key is not an https address"
done
policy=$(grep -o 'Content-Security-Policy" content="[^"]*' "$web/index.html" 2>/dev/null) ||
  refuse "the bundled index.html has no policy"
printf '%s\n' "$policy" | grep -Eq '[ ;"]http:' && refuse "the bundled index.html allows a plain-http source"
# The first web file with text matching $1, or nothing.
first_with() {
  grep -rEl "$1" "$web" --include='*.js' --include='*.html' --include='*.json' | head -n 1 | sed 's#.*/##'
}
found=$(first_with 'http://(127\.0\.0\.1|localhost|\[::1\])')
[ -z "$found" ] || refuse "$found reaches a loopback host over plain http"
found=$(first_with '@zelmora\.test')
[ -z "$found" ] || refuse "$found names the sandbox's demo domain"
found=$(first_with 'https://zelmora\.example')
[ -z "$found" ] || refuse "$found carries a placeholder privacy-policy or account-deletion address"
exit 0
