// Stands in for the router's native UI kit (@expo/ui), which its stacks draw toolbars with on
// Android. The app's stacks have no toolbar, so none is drawn; the router still loads its toolbar
// modules, which build layout modifiers at load, so calls work and drawing a component throws.
const { leftOutModule } = require('./leftOut');

module.exports = leftOutModule("The router's UI kit", 'construct', 'the app draws no stack toolbar');
