// What goal creation needs of the GraphQL client's code, fetched with the first goal created.
export { CombinedGraphQLErrors } from '@apollo/client';
export { INSERT_CUSTOM_GOAL, INSERT_GOAL } from '../graphql';
