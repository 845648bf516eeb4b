// Keeps the app from opening at an address. Prebuild turns the app's scheme into an exported
// link filter on the main activity, so any page or app could start it at any screen, past the
// start route that sends a customer without a name to onboarding and restores the saved
// screen. The app follows no links (push taps are routed in the app), so the filter goes; the
// scheme itself stays, for the router's own use.
const { withAndroidManifest } = require("expo/config-plugins");

function isLinkFilter(filter, schemes) {
  const actions = (filter.action ?? []).map((a) => a.$?.["android:name"]);
  const data = filter.data ?? [];
  return (
    actions.includes("android.intent.action.VIEW") &&
    data.length > 0 &&
    data.every((d) => schemes.includes(d.$?.["android:scheme"]))
  );
}

/** The manifest without the activities' link filters for the given schemes. */
function removeLinkFilters(manifest, schemes) {
  for (const application of manifest.manifest.application ?? []) {
    for (const activity of application.activity ?? []) {
      if (!activity["intent-filter"]) continue;
      activity["intent-filter"] = activity["intent-filter"].filter(
        (filter) => !isLinkFilter(filter, schemes),
      );
    }
  }
  return manifest;
}

function withoutLinkFilter(config) {
  const schemes = [config.scheme, config.android?.package].flat().filter(Boolean);
  return withAndroidManifest(config, (mod) => {
    mod.modResults = removeLinkFilters(mod.modResults, schemes);
    return mod;
  });
}

module.exports = withoutLinkFilter;
module.exports.removeLinkFilters = removeLinkFilters;
