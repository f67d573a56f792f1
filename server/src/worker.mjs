// Loaded by each cluster worker before main.ts (--import), plain JavaScript: the server's
// TypeScript is then loaded as the primary stripped it (see workerSources.ts), so that the
// worker never loads Node's type stripper itself (about 17 MB in each process). A file the
// primary did not send is loaded by Node as usual.
import { registerHooks } from 'node:module';

const sources = await new Promise((resolve) => {
  const take = (message) => {
    if (typeof message !== 'object' || message === null || !('strippedSources' in message)) return;
    process.off('message', take);
    process.off('disconnect', none);
    resolve(new Map(Object.entries(message.strippedSources)));
  };
  // Without a primary there is nothing to wait for; the worker stops with it anyway.
  const none = () => resolve(new Map());
  process.on('message', take);
  process.on('disconnect', none);
});

registerHooks({
  load(url, context, nextLoad) {
    const source = sources.get(url);
    if (source === undefined) return nextLoad(url, context);
    // Each module loads once: its text is not needed after.
    sources.delete(url);
    return { format: 'module', source, shortCircuit: true };
  },
});
