// iOS pods as static frameworks, which Firebase's CocoaPods pods need (its Swift pods import
// modules). The generated Podfile reads the linkage from Podfile.properties.json.
const { withPodfileProperties } = require('expo/config-plugins');

module.exports = function withStaticIosFrameworks(config) {
  return withPodfileProperties(config, (podfile) => {
    podfile.modResults['ios.useFrameworks'] = 'static';
    return podfile;
  });
};
