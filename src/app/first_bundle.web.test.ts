// The modules the login's start loads in the browser: Paper comes with the later screens and axios
// with the first request, so requiring the root up to the login must never reach them. The native
// stack (and the navigation elements it draws with) is the device's root navigator only.
test.each([
  ['react-native-paper', './later_screens'],
  ['axios', '../core/http_transport'],
  ['@react-navigation/native-stack', './root_stack.tsx'],
  ['@react-navigation/elements', '@react-navigation/native-stack'],
])('the root and the login load without %s, which %s brings', (name, bringer) => {
  jest.isolateModules(() => {
    jest.doMock(name, () => {
      throw new Error(`${name} was loaded`);
    });
    try {
      expect(() => require('./app')).not.toThrow();
      expect(() => require(bringer)).toThrow(`${name} was loaded`);
    } finally {
      // A module's factory outlives the isolated registry: the next case must load the real one.
      jest.dontMock(name);
    }
  });
});
