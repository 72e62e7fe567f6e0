import cluster from 'node:cluster';

/**
 * Runs `start` (which listens and answers its address) in `workers` processes forked from this
 * one and sharing its port, as the service's workers do, or in this process alone when one is
 * asked for; prints "name: address" once every one listens.
 */
export function serveIn(workers: number, name: string, start: () => Promise<string>): void {
  const ready = (address: string) => process.stdout.write(`${name}: ${address}\n`);
  if (workers <= 1) {
    void start().then(ready);
  } else if (cluster.isPrimary) {
    let listening = 0;
    cluster.on('message', (_worker, message: { address?: string }) => {
      if (message.address && ++listening === workers) ready(message.address);
    });
    for (let i = 0; i < workers; i++) cluster.fork();
  } else {
    void start().then((address) => process.send!({ address }));
  }
}

/** How many processes a reference is to serve in, from its setting. */
export function workersOf(setting: string | undefined): number {
  return Math.max(1, Number(setting) || 1);
}
