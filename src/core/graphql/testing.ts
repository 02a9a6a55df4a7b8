import type { DocumentNode, FragmentDefinitionNode, SelectionSetNode } from 'graphql';

/**
 * A test's answer to `document` with every field the document selects: a field the answer leaves
 * out is null, as the backend answers a column without a value. Apollo then writes whole rows to
 * the cache and reads them back in full, where a partial row is refused and fetched again.
 */
export function completeAnswer<T>(document: DocumentNode, data: T): T {
  const fragments = new Map<string, FragmentDefinitionNode>();
  let operation: SelectionSetNode | undefined;
  for (const definition of document.definitions) {
    if (definition.kind === 'FragmentDefinition') fragments.set(definition.name.value, definition);
    else if (definition.kind === 'OperationDefinition') operation ??= definition.selectionSet;
  }
  const fill = (set: SelectionSetNode, value: unknown): unknown => {
    if (Array.isArray(value)) return value.map((item) => fill(set, item));
    if (value === null || typeof value !== 'object') return value;
    const row: Record<string, unknown> = { ...(value as Record<string, unknown>) };
    const visit = (selections: SelectionSetNode) => {
      for (const selection of selections.selections) {
        if (selection.kind === 'InlineFragment') visit(selection.selectionSet);
        else if (selection.kind === 'FragmentSpread') {
          const fragment = fragments.get(selection.name.value);
          if (fragment) visit(fragment.selectionSet);
        } else if (selection.name.value !== '__typename') {
          const key = selection.alias?.value ?? selection.name.value;
          if (!(key in row)) row[key] = null;
          else if (selection.selectionSet) row[key] = fill(selection.selectionSet, row[key]);
        }
      }
    };
    visit(set);
    return row;
  };
  return operation ? (fill(operation, data) as T) : data;
}
