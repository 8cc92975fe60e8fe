// Stands in for parts of the router the app has no use for: the experimental stack its index
// exports, and the symbol set its native tabs draw their Android icons with. The app's stacks
// and tabs are the router's others; drawing one of these throws.
const { leftOutModule } = require('./leftOut');

module.exports = leftOutModule('The router', 'call', 'the app has no experimental stack and no native tabs');
