import assert from 'node:assert/strict';
import { test } from 'node:test';
import { codeBytesOf } from './heapSnapshot.mjs';

// The node layout comes from the snapshot's meta: here the fields and the type list in an order of their own.
test('codeBytesOf sums the self size of the code nodes only, read through the meta layout', () => {
  const snapshot = {
    snapshot: {
      meta: {
        node_fields: ['name', 'self_size', 'id', 'type', 'edge_count'],
        node_types: [null, null, null, ['object', 'code', 'string']],
      },
    },
    nodes: [
      // name, self_size, id, type, edge_count
      0, 100, 1, 0, 0,
      0, 40, 3, 1, 0,
      0, 7, 5, 2, 0,
      0, 2, 7, 1, 0,
    ],
  };
  assert.equal(codeBytesOf(snapshot), 42);
});
