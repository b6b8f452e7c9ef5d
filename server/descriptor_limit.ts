import { readFileSync } from 'node:fs';

/**
 * The process's soft limit of open descriptors (what `ulimit -n` shows), read
 * from Linux's /proc; undefined where there is none to read, or no limit.
 */
export function descriptorLimit(
  readLimits: () => string = () => readFileSync('/proc/self/limits', 'utf8'),
): number | undefined {
  let text: string;
  try {
    text = readLimits();
  } catch {
    return undefined;
  }
  const soft = /^Max open files\s+(\d+)\s/m.exec(text)?.[1];
  return soft === undefined ? undefined : Number(soft);
}

// Descriptors the process needs beside its connections: its files, its
// pipes, the event loop's own.
const descriptorsBesideConnections = 100;

/** The warning to print when MAX_CONNECTIONS would run the process out of descriptors first. */
export function descriptorWarning(
  maxConnections: number,
  limit: number | undefined,
): string | undefined {
  if (limit === undefined || maxConnections + descriptorsBesideConnections <= limit)
    return undefined;
  return (
    `MAX_CONNECTIONS ${maxConnections} is more than this process can hold: it may open ${limit} ` +
    `descriptors (ulimit -n), about ${descriptorsBesideConnections} of them for other things. ` +
    `Raise ulimit -n to ${maxConnections + descriptorsBesideConnections} or lower MAX_CONNECTIONS.`
  );
}
