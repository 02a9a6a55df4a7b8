/*
 * Holds the project's own reading of request variables to that of graphql-js, value by value and
 * error by error. leafVariables decides whether an operation's variables are simple enough for the
 * short way, and its result, or null, is handed to coerceVariables. The first test covers the
 * short way and the second the cases left to the library.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { parse, type OperationDefinitionNode } from 'graphql';
import { getVariableValues } from 'graphql/execution/values';

import { buildSchema } from './schema';
import { coerceVariables, leafVariables } from './variables';

describe('variables of a request', () => {
  const schema = buildSchema();
  // Takes the first definition only, so the text must begin with the operation and not a fragment.
  const operation = (text: string) => parse(text).definitions[0] as OperationDefinitionNode;

  it('reads every value as graphql-js does, its refusals included', () => {
    // One variable for each kind of leaf, some required and some optional. Nothing is executed, so
    // __typename is enough of a selection.
    const leaves = 'query ($id: uuid!, $n: Int, $s: String, $d: order_by, $j: jsonb, $t: timestamptz, $b: Boolean!) { __typename }';
    // In upper case on purpose: both readings must return it lower-cased, as the uuid scalar does.
    const uuid = '5B0C8F1E-0000-4000-8000-00000000000A';
    // Left out, null and undefined are separate cases because coercion can tell them apart. For
    // Int, 2 ** 31 is 2147483648, one above the largest value allowed.
    const cases: [string, Record<string, unknown>][] = [
      ['all given', { id: uuid, n: 3, s: 'x', d: 'desc', j: { a: [1] }, t: '2026-01-02T03:04:05Z', b: false }],
      ['optional ones left out', { id: uuid, b: true }],
      ['optional ones null or undefined', { id: uuid, n: null, s: undefined, j: null, b: true }],
      ['a text in jsonb', { id: uuid, j: 'x', b: true }],
      ['a required one left out', { b: true }],
      ['a required one null', { id: null, b: true }],
      ['a required one undefined', { id: uuid, b: undefined }],
      ['not a uuid', { id: 'nope', b: true }],
      ['a fraction for an Int', { id: uuid, n: 1.5, b: true }],
      ['an Int past 32 bits', { id: uuid, n: 2 ** 31, b: true }],
      ['a number for a String', { id: uuid, s: 5, b: true }],
      ['not an order', { id: uuid, d: 'sideways', b: true }],
      ['not a time', { id: uuid, t: 'soon', b: true }],
      ['a text for a Boolean', { id: uuid, b: 'yes' }],
    ];
    const op = operation(leaves);
    const kept = leafVariables(schema, op);
    // A null here would mean the general way is taken, and the comparison below would no longer
    // test the short one.
    assert.ok(kept, 'leaves are read without the general walk');
    for (const [name, given] of cases) {
      const ours = coerceVariables(schema, op, kept, given);
      const theirs = getVariableValues(schema, op.variableDefinitions ?? [], given);
      assert.deepEqual(ours.coerced, theirs.coerced, name);
      // Messages are compared, not error objects; when neither side has errors, both are undefined
      // and match.
      assert.deepEqual(
        ours.errors?.map((e) => e.message),
        theirs.errors?.map((e) => e.message),
        name,
      );
      // The same keys in the same order: what is kept per shape of the variables depends on it.
      if (ours.coerced) assert.deepEqual(Object.keys(ours.coerced), Object.keys(theirs.coerced!), name);
    }
  });

  it('leaves lists, input objects and defaults to graphql-js', () => {
    for (const text of [
      'query ($ids: [uuid!]!) { __typename }',
      'query ($w: goal_template_bool_exp) { __typename }',
      'query ($n: Int = 3) { __typename }',
    ]) {
      // One such variable is enough for null, which stands for the whole operation.
      assert.equal(leafVariables(schema, operation(text)), null, text);
    }
    // With null the library's rules apply: the missing n takes its default 3, and the single value
    // 1 is wrapped into the list [1].
    const op = operation('query ($n: Int = 3, $ids: [Int!]) { __typename }');
    assert.deepEqual(coerceVariables(schema, op, null, { ids: 1 }).coerced, { n: 3, ids: [1] });
  });
});
