// Time and the console for tests: the global timers (Vitest's fake ones when a test turns them on)
// and a console that records each line with its level.

import type { ClockService, ConsoleService } from '../types';

export const consoleRecord = () => ({
  console: [] as Array<{ level: 'log' | 'warn' | 'error'; args: unknown[] }>,
});

export function memoryClock(): ClockService {
  return {
    now: () => Date.now(),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  };
}

export function memoryConsole(recorded: ReturnType<typeof consoleRecord>): ConsoleService {
  const line =
    (level: 'log' | 'warn' | 'error') =>
    (...args: unknown[]) =>
      void recorded.console.push({ level, args });
  return { log: line('log'), warn: line('warn'), error: line('error') };
}
