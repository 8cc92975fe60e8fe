// Phones open the app at its home route, which redirects to the chat page.
export {};
