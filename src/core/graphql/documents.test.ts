import { getOperationAST } from 'graphql';

import * as generated from './generated/graphql';
import * as documents from './index';

// babel.config.js turns each graphql(`...`) call into an import of the generated document named after the
// operation: a name the generator spelt otherwise would leave the constant undefined.
describe('the documents of src/core/graphql', () => {
  const entries = Object.entries(documents);
  const all = new Set(Object.values(generated));

  it('are all there', () => {
    expect(entries.length).toBeGreaterThan(50);
  });

  it.each(entries)('%s is its generated document', (_name, doc) => {
    expect(all.has(doc)).toBe(true);
    expect(getOperationAST(doc as never)?.name?.value).toBeTruthy();
  });
});
