// The home address shows the chat page. Setting the address before the router reads it spares
// the home route's redirect: a first render of an empty route, then a navigation and a second one.
if (window.location.pathname === '/') {
  window.history.replaceState(window.history.state, '', `/NewAnalysisTab/ChatPage${window.location.search}${window.location.hash}`);
}
