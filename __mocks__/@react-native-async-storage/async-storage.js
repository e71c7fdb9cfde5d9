// Jest takes this in place of the native module in every test.
module.exports = require('@react-native-async-storage/async-storage/jest/async-storage-mock');
