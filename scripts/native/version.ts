/**
 * The one version source: package.json's `version`. The web bridge reports it, Android's Gradle
 * build reads it (android/app/build.gradle) and `npm run build:native` writes it for iOS. The
 * build number follows from it: major × 10000 + minor × 100 + patch ("0.1.0" → 100), so every
 * release carries a higher number than the last.
 */
export function appVersion(pkg: { version: string }): { name: string; code: number } {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(pkg.version)
  if (!match) throw new Error(`package.json's version must be major.minor.patch: ${pkg.version}`)
  const [major, minor, patch] = match.slice(1).map(Number)
  if (minor > 99 || patch > 99) throw new Error(`minor and patch stay below 100 (the build number is made of them): ${pkg.version}`)
  return { name: pkg.version, code: major * 10000 + minor * 100 + patch }
}
