import { describe, it } from 'vitest';
import { VirtualOveloDevice } from '../../simulator/virtual-ovelo-device';
import { bleCentralContract } from './ble-central-contract.test-support';
import { SimulatedBleCentral } from './simulated-ble-central';

describe('simulated binding', () => {
  it.each(bleCentralContract.map((c) => [c.name, c] as const))('%s', async (_name, contractCase) => {
    const central = new SimulatedBleCentral();
    const device = new VirtualOveloDevice({ name: 'Ovelo-C0DE', replyDelayMs: 0 });
    central.add(device);
    await contractCase.run({
      central,
      deviceName: device.name,
      dropLink: async () => device.loseLink(),
      received: async () => device.written,
    });
  }, 20_000);
});
