// Stands in for expo-file-system's network tasks and the warnings of its old API. The app writes
// its files and hands them to the share sheet; it downloads and uploads nothing, and calls nothing
// of the old API. Making a download or upload task throws.
const { leftOutModule } = require('./leftOut');

module.exports = leftOutModule("expo-file-system's", 'construct', 'the app downloads and uploads no file');
