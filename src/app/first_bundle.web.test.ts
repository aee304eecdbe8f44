// The modules the login's start loads in the browser: Paper comes with the later screens and axios
// with the first request, so requiring the root up to the login must never reach them.
test.each([
  ['react-native-paper', './later_screens'],
  ['axios', '../core/http_transport'],
])('the root and the login load without %s, which %s brings', (name, bringer) => {
  jest.isolateModules(() => {
    jest.doMock(name, () => {
      throw new Error(`${name} was loaded`);
    });
    expect(() => require('./app')).not.toThrow();
    expect(() => require(bringer)).toThrow(`${name} was loaded`);
  });
});
