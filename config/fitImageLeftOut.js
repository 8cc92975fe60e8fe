// Stands in for react-native-fit-image, with which the Markdown view draws images. The app's
// Markdown (components/report/SafeMarkdown.tsx) draws an image as a link to it and never loads
// one, so the view's own image rule, the one user of this, is never used; drawing it throws.
const { leftOutModule } = require('./leftOut');

module.exports = leftOutModule('The Markdown image view', 'call', "the app's Markdown draws images as links");
