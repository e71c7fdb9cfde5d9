// The worklets' own test double, for the same reason as Reanimated's.
module.exports = require('react-native-worklets/lib/module/mock');
