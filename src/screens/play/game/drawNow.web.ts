// Runs `update` and commits the state it set before returning, in one commit. An answer's reply
// lands outside any event, so React would otherwise draw it in a task of its own scheduler, which
// the browser may run only after other work.
import { flushSync } from 'react-dom';

export function drawNow(update: () => void): void {
  flushSync(update);
}
