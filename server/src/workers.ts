import cluster, { type Worker } from 'node:cluster';

/** What a worker sends once it listens. */
export interface ListeningMessage {
  address: string;
}

function isListening(message: unknown): message is ListeningMessage {
  return typeof (message as ListeningMessage | null)?.address === 'string';
}

/**
 * Forks `count` processes running `entry`, the service's own file (the compiled one under
 * `npm start`, so that no worker compiles it again), which share the listening port, and
 * answers the address once every one of them listens. A worker that dies later is replaced;
 * one that dies before it listens fails the start (its replacement would fail the same way) and
 * the others are stopped. SIGINT and SIGTERM stop the workers, then this process.
 */
export function runWorkers(count: number, entry: string): Promise<string> {
  cluster.setupPrimary({ exec: entry });
  return new Promise((resolve, reject) => {
    const alive = new Set<Worker>();
    const listening = new Set<Worker>();
    let stopping = false;
    let signalled = false;

    const stopWorkers = () => {
      stopping = true;
      for (const worker of alive) worker.process.kill('SIGTERM');
    };
    const onSignal = () => {
      signalled = true;
      stopWorkers();
      if (!alive.size) process.exit(0);
    };

    const fork = () => {
      const worker = cluster.fork();
      alive.add(worker);
      worker.on('message', (message: unknown) => {
        if (!isListening(message)) return;
        listening.add(worker);
        if (listening.size === count) resolve(message.address);
      });
      worker.on('exit', (code, signal) => {
        alive.delete(worker);
        const listened = listening.delete(worker);
        if (!stopping) {
          if (listened) return fork();
          stopWorkers();
          return reject(new Error(`a worker stopped while starting (${signal ?? `code ${code}`})`));
        }
        if (signalled && !alive.size) process.exit(0);
      });
    };

    process.once('SIGINT', onSignal);
    process.once('SIGTERM', onSignal);
    for (let i = 0; i < count; i++) fork();
  });
}
