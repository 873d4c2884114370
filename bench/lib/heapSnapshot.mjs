// How much of a page's JS heap is compiled code, from a V8 heap snapshot taken over CDP. The engine keeps the
// bytecode and the optimised machine code of every function that has run, and tiers hot functions up as a
// session goes on: that part of the heap rises with use without being anyone's data, so the session row
// shows it beside each step's heap.

/** Bytes of the snapshot's nodes of type "code": bytecode, machine code and their tables and feedback. */
export function codeBytesOf(snapshot) {
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const code = types[typeAt].indexOf('code');
  let bytes = 0;
  for (let at = 0; at < snapshot.nodes.length; at += fields.length) {
    if (snapshot.nodes[at + typeAt] === code) bytes += snapshot.nodes[at + sizeAt];
  }
  return bytes;
}

/** Takes a heap snapshot through `cdp` (a CDP session of the page) and resolves with it parsed. */
export async function takeHeapSnapshot(cdp) {
  const chunks = [];
  const collect = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  return JSON.parse(chunks.join(''));
}
