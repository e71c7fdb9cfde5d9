// Jest takes this in place of the native module in every test.
module.exports = require('@react-native-community/netinfo/jest/netinfo-mock.js');
