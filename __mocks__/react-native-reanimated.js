// Reanimated's own test double: its native part cannot start under Jest. Animations end at
// once and call their end callbacks.
module.exports = require('react-native-reanimated/mock');
