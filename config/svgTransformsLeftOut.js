// Stands in for react-native-svg's parsers of transform texts ("rotate(90 15 15)"). The app gives
// its turns as numbers on phones (render/svgElements.ts); a transform text there throws.
const { leftOutModule } = require('./leftOut');

module.exports = leftOutModule('The SVG transform parser', 'call', 'the app gives its SVG transforms as numbers on phones');
