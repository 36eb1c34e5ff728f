import type { ChartConfiguration } from 'chart.js';
import { HearingDevice } from '../../../link/hearing-device';
import { OtoRecord } from '../../../state/records/hearing-records';
import { ChartPoint, audiogramChartOptions } from '../../hearing/charts/hearing-charts';

/** The ways to fit the options screen offers. */
export type FitBy = 'device_tone' | 'device' | 'audiogram' | 'hearingcheck' | 'balance';

/** The newest audiogram, and the hearing results that are neither audiograms nor triplets (newest first). */
export function pickResults(records: readonly OtoRecord[]): {
  audioRec: OtoRecord | null;
  otoRec: OtoRecord | null;
  otoRecList: OtoRecord[];
} {
  let audioRec: OtoRecord | null = null;
  const otoRecList: OtoRecord[] = [];
  for (const record of records) {
    if (!record) continue;
    if (record.isAudiogram) audioRec ??= record;
    else if (!record.isTriplet) otoRecList.push(record);
  }
  return { audioRec, otoRec: otoRecList[0] ?? null, otoRecList };
}

/** The balance check is offered for exactly two connected devices that both allow it, when the app allows it. */
export function balanceOffered(
  devices: readonly HearingDevice[] | undefined,
  appSettings: { balanceCheckDisabled?: boolean },
): boolean {
  return (
    devices?.length === 2 &&
    !devices.some((d) => d.settings?.['balanceCheckDisabled']) &&
    !appSettings.balanceCheckDisabled
  );
}

/** The method a hearing result is fitted by: none for a result measured with the hearing aids. */
export function resultMethod(fitBy: FitBy, record: OtoRecord): string | null {
  if (fitBy === 'audiogram') return 'audiogram';
  return record.checkedBy === 'hearingdevice' ? null : 'hearingcheck';
}

const LEFT_LINE = 'rgba(32,124,183,.75)';
const RIGHT_LINE = 'rgba(225,51,69,.75)';

/**
 * The audiogram chart: the left ear as turned crosses, the other points as circles, y in −dB HL, on the axes
 * of the hearing check's audiogram charts (a category axis of their frequencies).
 */
export function audiogramChart(
  record: OtoRecord,
  dark: boolean,
): ChartConfiguration<'line', ChartPoint[]> | null {
  const points = (record.otograph ?? []).filter((p) => p && p.low != null);
  if (!points.length) return null;
  const xy = (p: (typeof points)[number]) => ({ x: String(Number(p.hz)), y: -(p.low as number) });
  const common = {
    borderWidth: 3,
    pointBorderWidth: 2,
    spanGaps: false,
    borderCapStyle: 'round' as const,
    borderJoinStyle: 'round' as const,
    tension: 0,
    fill: 'start' as const,
  };
  return {
    type: 'line',
    data: {
      datasets: [
        {
          ...common,
          data: points.filter((p) => p.channel === 'left').map(xy),
          pointStyle: 'crossRot',
          pointRadius: 7,
          pointHoverRadius: 7,
          borderColor: LEFT_LINE,
          pointBorderColor: LEFT_LINE,
          backgroundColor: 'rgba(32,124,183,.2)',
        },
        {
          ...common,
          data: points.filter((p) => p.channel !== 'left').map(xy),
          pointStyle: 'circle',
          pointRadius: 5,
          borderColor: RIGHT_LINE,
          pointBackgroundColor: RIGHT_LINE,
          pointBorderColor: 'rgba(225,51,69,.5)',
          backgroundColor: 'rgba(225,51,69,.2)',
        },
      ],
    },
    options: audiogramChartOptions(dark),
  };
}
