// The server's console lines, written in batches: the lines of one turn of the event loop leave in one
// write, instead of one system call per answered request (a write to a pipe or a file blocks the process).
export interface LineLog {
  log(line: string): void;
  /** Writes the pending lines now (before the process exits). */
  flush(): void;
}

export function batchedLines(stream: { write(text: string): unknown } = process.stdout): LineLog {
  let pending: string[] = [];
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    if (pending.length === 0) return;
    const text = `${pending.join('\n')}\n`;
    pending = [];
    stream.write(text);
  };
  return {
    log(line) {
      pending.push(line);
      if (!scheduled) {
        scheduled = true;
        setImmediate(flush);
      }
    },
    flush,
  };
}
