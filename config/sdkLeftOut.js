// Stands in for the parts of the model SDK the app never calls: every resource but chat
// completions and responses, their streaming and tool-running helpers, streamed replies, file
// uploads, workload identity sign-in, and the Azure and Bedrock clients. The SDK's client builds every resource when it is made, so making one works; calling
// anything of it throws.
const { leftOutModule } = require('./leftOut');

module.exports = leftOutModule("The model SDK's", 'call', 'the app calls chat completions and responses only');
