import { CombinedGraphQLErrors } from '@apollo/client';

/** A refused write that names a key conflict: the row is there already. */
export function isKeyConflict(error: unknown): boolean {
  return (
    CombinedGraphQLErrors.is(error) &&
    error.errors.some((e) => e.extensions?.code === 'constraint-violation' && e.message.startsWith('Uniqueness violation'))
  );
}
