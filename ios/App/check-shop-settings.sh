#!/bin/sh
# Build phase "Check shop settings": an archive stops here when the shop's settings were not
# written by `npm run build:native` (ios/App/qarvo-shop.xcconfig), so that no WeChat id, universal
# link or associated domain ships empty or as a placeholder. A debug run only warns.
# Reads the build settings Xcode exports: QARVO_WECHAT_APP_ID, QARVO_APP_LINK_HOST,
# QARVO_WECHAT_UNIVERSAL_LINK_HOST, DEVELOPMENT_TEAM, MARKETING_VERSION, CONFIGURATION.

problems=""
add() { problems="${problems}${problems:+
}$1"; }

placeholder_host() {
  case "$1" in
    "" | localhost | *.localhost | example.com | *.example.com | *.example | *.test | *.invalid | *.local | *'$('* | *:*) return 0 ;;
    *) return 1 ;;
  esac
}

if ! printf '%s' "${QARVO_WECHAT_APP_ID}" | grep -Eq '^wx[0-9a-fA-F]{16}$' || printf '%s' "${QARVO_WECHAT_APP_ID}" | grep -Eq '^wx0+$'; then
  add "QARVO_WECHAT_APP_ID is empty or a placeholder: '${QARVO_WECHAT_APP_ID}'"
fi
if placeholder_host "${QARVO_APP_LINK_HOST}"; then
  add "QARVO_APP_LINK_HOST (the associated domain) is empty or a placeholder: '${QARVO_APP_LINK_HOST}'"
fi
if placeholder_host "${QARVO_WECHAT_UNIVERSAL_LINK_HOST}"; then
  add "QARVO_WECHAT_UNIVERSAL_LINK_HOST (WeChat's universal link) is empty or a placeholder: '${QARVO_WECHAT_UNIVERSAL_LINK_HOST}'"
elif [ "${QARVO_WECHAT_UNIVERSAL_LINK_HOST}" != "${QARVO_APP_LINK_HOST}" ]; then
  add "WeChat's universal link (${QARVO_WECHAT_UNIVERSAL_LINK_HOST}) is not on the associated domain (${QARVO_APP_LINK_HOST})"
fi
if [ "${CONFIGURATION}" = "Release" ]; then
  [ -n "${DEVELOPMENT_TEAM}" ] || add "DEVELOPMENT_TEAM is empty (QARVO_APPLE_TEAM_ID of npm run build:native)"
  case "${MARKETING_VERSION}" in "" | 0.0.0) add "MARKETING_VERSION is empty or the placeholder 0.0.0 (npm run build:native writes package.json's)" ;; esac
fi

[ -z "${problems}" ] && exit 0
level="warning"
[ "${CONFIGURATION}" = "Release" ] && level="error"
printf '%s\n' "${problems}" | while IFS= read -r line; do echo "${level}: ${line} (run npm run build:native with the shop's settings, docs/native.md)"; done
[ "${level}" = "error" ] && exit 1
exit 0
