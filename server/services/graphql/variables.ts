import { isLeafType, isNonNullType, typeFromAST, type GraphQLLeafType, type GraphQLSchema, type OperationDefinitionNode } from 'graphql';
import { getVariableValues } from 'graphql/execution/values';

/** An operation's variables, each with its scalar or enum type and whether it is required. */
export type LeafVariables = readonly (readonly [name: string, type: GraphQLLeafType, required: boolean])[];

/**
 * The operation's variables when every one is of a scalar or enum type and has no default (as
 * all of the app's are), else null. Found once per operation.
 */
export function leafVariables(schema: GraphQLSchema, operation: OperationDefinitionNode): LeafVariables | null {
  const leaves: [string, GraphQLLeafType, boolean][] = [];
  for (const def of operation.variableDefinitions ?? []) {
    if (def.defaultValue) return null;
    const type = typeFromAST(schema, def.type);
    const required = isNonNullType(type);
    const named = required ? type.ofType : type;
    if (!isLeafType(named)) return null;
    leaves.push([def.variable.name.value, named, required]);
  }
  return leaves;
}

/**
 * The request's variables as their types read them, the same as graphql-js's `getVariableValues`:
 * leaves that all read well are taken without its general walk (left out stays out, null or
 * undefined is null, anything else what the type's parseValue gives); every other operation, and
 * every refusal with its messages, is graphql-js's own.
 */
export function coerceVariables(
  schema: GraphQLSchema,
  operation: OperationDefinitionNode,
  leaves: LeafVariables | null,
  given: Record<string, unknown>,
): ReturnType<typeof getVariableValues> {
  if (leaves) {
    const coerced: Record<string, unknown> = {};
    let read = true;
    for (const [name, type, required] of leaves) {
      const present = Object.prototype.hasOwnProperty.call(given, name);
      const value = present ? given[name] : undefined;
      if (value === null || value === undefined) {
        if (required) {
          read = false;
          break;
        }
        if (present) coerced[name] = null;
        continue;
      }
      let parsed: unknown;
      try {
        parsed = type.parseValue(value);
      } catch {
        parsed = undefined;
      }
      if (parsed === undefined) {
        read = false;
        break;
      }
      coerced[name] = parsed;
    }
    if (read) return { coerced };
  }
  return getVariableValues(schema, operation.variableDefinitions ?? [], given);
}
