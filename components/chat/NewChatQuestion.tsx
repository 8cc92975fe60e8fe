// "Start a new chat?" on the chat page. Phones read the bundle from the device, so the dialog is
// simply part of it; the web variant loads it with the deferred chunk.
export { default } from './NewChatDialog';
