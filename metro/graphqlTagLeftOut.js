// Stands in for graphql-tag in the app's bundles (see metro.config.js). Documents are written with
// graphql() of src/core/graphql and compiled (babel.config.js); tests, which jest runs without Metro,
// may still use `gql`.
function unavailable() {
  throw new Error('gql is left out of this build (metro.config.js): write the document with graphql() in src/core/graphql.');
}

export const gql = unavailable;
export const resetCaches = unavailable;
export const disableFragmentWarnings = unavailable;
export const enableExperimentalFragmentVariables = unavailable;
export const disableExperimentalFragmentVariables = unavailable;
export default gql;
