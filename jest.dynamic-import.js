// Babel plugin for the tests only: lets the CommonJS module transform turn `import('./x')` into a
// promise of `require('./x')`, as jest runs without native ES modules. Metro keeps the `import()`
// of the app's code and splits it into a chunk of its own.
module.exports = () => ({
  name: 'jest-dynamic-import',
  pre() {
    // The flag that the CommonJS transform looks for before rewriting dynamic imports.
    this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});
