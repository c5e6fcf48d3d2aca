// The stores take one upload per build number, and a build number that does not rise is refused: both
// come from the version in app.json, so every new version is a new build on both platforms.
// 3.0.1 → 30001; each part of the version must stay below 100.
function buildNumberOf(version) {
  const parts = version.split('.').map(Number);
  if (parts.length !== 3 || parts.some((part) => !Number.isInteger(part) || part < 0 || part > 99)) {
    throw new Error(`app.json: version ${version} is not major.minor.patch with each part below 100`);
  }
  const [major, minor, patch] = parts;
  return major * 10_000 + minor * 100 + patch;
}

module.exports = ({ config }) => {
  const buildNumber = buildNumberOf(config.version);
  return {
    ...config,
    ios: { ...config.ios, buildNumber: String(buildNumber) },
    android: { ...config.android, versionCode: buildNumber },
  };
};
