// The floor worker's one client in a bench page: the engine's raw SELECT that a store read is measured against.
import type { RangeFloorReply, RangeFloorRequest } from './range-floor.worker';

let floor: Worker | undefined;

export function askFloor(request: RangeFloorRequest): Promise<Extract<RangeFloorReply, { ok: true }>> {
  floor ??= new Worker(new URL('./range-floor.worker.ts', import.meta.url), { type: 'module' });
  const worker = floor;
  return new Promise((resolve, reject) => {
    worker.onmessage = ({ data }: MessageEvent<RangeFloorReply>) => (data.ok ? resolve(data) : reject(new Error(data.message)));
    worker.onerror = (event) => reject(new Error(event.message));
    worker.postMessage(request);
  });
}
