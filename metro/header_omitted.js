// Stands in for React Navigation's header and its back button in the web build. Both of the
// app's navigators hide the header on every screen (headerShown: false in
// src/views/shell/root_stack.tsx; the app bar is the app's own), so neither is ever drawn, and the
// real ones brought the header's search bar, title, background and buttons into the first chunk.
function omitted(name) {
  const Omitted = function () {
    throw new Error(
      `React Navigation's ${name} is not part of this app's web bundle (metro.config.js)`,
    );
  };
  Omitted.displayName = name;
  return Omitted;
}

module.exports = {
  __esModule: true,
  Header: omitted('Header'),
  HeaderBackButton: omitted('HeaderBackButton'),
};
