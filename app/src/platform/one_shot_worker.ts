// Runs one piece of work in a module Web Worker with its own memory: one input in, one answer out,
// then the worker ends.

export function runOneShotWorker<I, O>(create: () => Worker, input: I): Promise<O> {
  return new Promise<O>((resolve, reject) => {
    let worker: Worker;
    try {
      worker = create();
    } catch (error) {
      reject(error);
      return;
    }
    worker.onmessage = (event: MessageEvent<O>) => {
      worker.terminate();
      resolve(event.data);
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      worker.terminate();
      reject(new Error(`Worker failed: ${event.message || 'unknown error'}`));
    };
    worker.onmessageerror = () => {
      worker.terminate();
      reject(new Error('Worker answer could not be read'));
    };
    worker.postMessage(input);
  });
}
