// Expo's own preset with its defaults (what applies without a config file), for Metro and for jest-expo.
// One addition, for the GraphQL documents of src/core/graphql: each `graphql(`...`)` call becomes an import
// of its document from the generated graphql.ts (the client preset's Babel plugin), so the bundle carries
// only the documents it uses, and no map from every document's source text to its document (gql.ts).
const path = require('node:path');

const { babelOptimizerPlugin } = require('@graphql-codegen/client-preset');

const documents = path.join(__dirname, 'src', 'core', 'graphql');
const generated = path.join(documents, 'generated');
const within = (dir, file) => file.startsWith(dir + path.sep);

module.exports = {
  // The preset ships inside the expo package (not hoisted to the top of node_modules).
  presets: [require.resolve('babel-preset-expo', { paths: [require.resolve('expo/package.json')] })],
  overrides: [
    {
      // A function, as Metro reads this config without a file name for its cache key.
      test: (file) => file != null && within(documents, file) && !within(generated, file),
      plugins: [[babelOptimizerPlugin, { artifactDirectory: generated, gqlTagName: 'graphql' }]],
    },
  ],
};
