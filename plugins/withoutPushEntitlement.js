// Reminders are local notifications: nothing registers for push, so the build carries no
// push entitlement. expo-notifications always adds one; list this plugin before it, since a
// later-listed plugin's step runs first and this one must see (and drop) what it wrote.
const { withEntitlementsPlist } = require('expo/config-plugins');

module.exports = function withoutPushEntitlement(config) {
  return withEntitlementsPlist(config, (entitlements) => {
    delete entitlements.modResults['aps-environment'];
    return entitlements;
  });
};
