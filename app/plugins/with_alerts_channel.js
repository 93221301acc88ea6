// Push messages that the system shows while the app is in the background go to the app's own
// "alerts" channel (the one the app creates at start), not to the push library's fallback channel.
const { AndroidConfig, withAndroidManifest, withStringsXml } = require('expo/config-plugins');

const kChannelMetaData = 'com.google.firebase.messaging.default_notification_channel_id';
const kChannelString = 'default_notification_channel_id';

function withAlertsChannel(config, { channelId = 'alerts' } = {}) {
  config = withStringsXml(config, (mod) => {
    mod.modResults = AndroidConfig.Strings.setStringItem(
      [{ $: { name: kChannelString, translatable: 'false' }, _: channelId }],
      mod.modResults,
    );
    return mod;
  });
  return withAndroidManifest(config, (mod) => {
    AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      kChannelMetaData,
      `@string/${kChannelString}`,
    );
    // The push library's own manifest names a channel too; ours wins the merge.
    const item = application['meta-data'].find((m) => m.$['android:name'] === kChannelMetaData);
    item.$['tools:replace'] = 'android:value';
    return mod;
  });
}

module.exports = withAlertsChannel;
