// JSON text of a large value built in short slices, handing the thread back between them, so
// writing out an answer of thousands of points never holds up a frame. The text is what
// JSON.stringify gives for decoded JSON (objects, lists, texts, numbers, true, false, null).

/** A member whose key this returns true for is written as "***". */
export type KeyMask = (key: string) => boolean;

const nextTurn = () => new Promise<void>((resume) => setTimeout(resume, 0));

/**
 * The JSON text of `value`, members masked by `mask`, built `sliceMs` at a time. Values that are
 * not JSON (a function, undefined, a Date) are written as JSON.stringify writes them.
 */
export async function stringifyInSlices(value: unknown, mask: KeyMask, sliceMs = 4, yieldTurn: () => Promise<void> = nextTurn): Promise<string> {
  // Each slice's parts are joined as it ends, so the last join is of a few long parts.
  const chunks: string[] = [];
  const out: string[] = [];
  // The work left, last first: a value to write, or text to emit.
  const stack: ({ value: unknown } | string)[] = [{ value }];
  let sliceStart = performance.now();
  let steps = 0;
  while (stack.length > 0) {
    if (++steps % 256 === 0 && performance.now() - sliceStart > sliceMs) {
      chunks.push(out.join(''));
      out.length = 0;
      await yieldTurn();
      sliceStart = performance.now();
    }
    const next = stack.pop()!;
    if (typeof next === 'string') {
      out.push(next);
      continue;
    }
    const v = next.value;
    if (Array.isArray(v)) {
      stack.push(']');
      for (let i = v.length - 1; i >= 0; i--) {
        stack.push({ value: v[i] === undefined || typeof v[i] === 'function' ? null : v[i] });
        if (i > 0) stack.push(',');
      }
      out.push('[');
    } else if (v !== null && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype) {
      const entries = Object.entries(v).filter(([, member]) => member !== undefined && typeof member !== 'function');
      stack.push('}');
      for (let i = entries.length - 1; i >= 0; i--) {
        const [key, member] = entries[i];
        stack.push({ value: mask(key) ? '***' : member });
        stack.push(`${i > 0 ? ',' : ''}${JSON.stringify(key)}:`);
      }
      out.push('{');
    } else {
      out.push(JSON.stringify(v) ?? 'null');
    }
  }
  chunks.push(out.join(''));
  return chunks.join('');
}
