// Stands in for linkify-it, which markdown-it builds for its `linkify` option. Both of the app's
// Markdown readers leave the option off, so the link finder is made but never asked anything.
const { leftOutModule } = require('./leftOut');

module.exports = leftOutModule('The Markdown link finder', 'call', "the app's Markdown readers run without linkify");
