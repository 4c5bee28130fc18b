// The one dynamic import of the deferred parts: Metro makes it a file of its own, loaded when called.
// Jest, running the modules as CommonJS, has no import() and stands in for this module (jest.setup.js).
export const importParts = () => import('./parts');
