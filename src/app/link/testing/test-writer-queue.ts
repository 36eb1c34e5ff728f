import { HearingDevice } from '../hearing-device';
import { WriteGaps } from '../link-timing';
import { PARAMS, ParamRow } from '../param-table';
import { LinkTransport } from '../transport';
import { WriteProgress } from '../write-progress';
import { WriteQueue } from '../write-queue';

/**
 * For tests: a write queue over `transport` with a test writer: volume as [100 + v]; bands as the
 * firmware-2 band packet, opening the band parameter; other rows nothing.
 */
export function testWriterQueue(
  transport: LinkTransport,
  progress: WriteProgress,
  gaps: WriteGaps,
): WriteQueue {
  const write = (d: HearingDevice, row: ParamRow, value: number, index: number) => {
    if (row === PARAMS.volume) return transport.write(d, 100 + value);
    if (row !== PARAMS.bands) return undefined;
    queue.lastSetParamFlag.set(d.id, { type: 'band', bandIndex: index });
    return transport.writeMulti(d, [49, index + 1, value]);
  };
  const queue: WriteQueue = new WriteQueue(transport, progress, gaps, write);
  return queue;
}
