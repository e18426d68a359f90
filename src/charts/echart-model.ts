/**
 * A double in the shortest decimal form that reads back to the same value, integral values with a
 * trailing ".0" (72 → "72.0"), as the report page and the chart option both expect.
 */
export function doubleText(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return Object.is(value, -0) ? '-0.0' : `${value}.0`;
  return String(value);
}

function doubleListText(values: readonly number[], separator: string): string {
  let text = '[';
  for (let i = 0; i < values.length; i++) text += (i === 0 ? '' : separator) + doubleText(values[i]!);
  return text + ']';
}

/** Values as "[72.0, 73.0]": the form the option text writes its series in. */
export function spacedDoubleList(values: readonly number[]): string {
  return doubleListText(values, ', ');
}

/** The chart series of one device and range; its JSON text is what the report page reads. */
export class EChartModel {
  constructor(
    readonly times: string[] = [],
    readonly bloodOxygenList: number[] = [],
    readonly degreeOfExpansionList: number[] = [],
    readonly heartTateList: number[] = [],
  ) {}

  /** Keys in this order, no white space; "" when there are no records. */
  toJsonText(): string {
    if (this.times.length === 0) return '';
    return (
      `{"times":${JSON.stringify(this.times)}` +
      `,"bloodOxygenList":${doubleListText(this.bloodOxygenList, ',')}` +
      `,"degreeOfExpansionList":${doubleListText(this.degreeOfExpansionList, ',')}` +
      `,"heartTateList":${doubleListText(this.heartTateList, ',')}}`
    );
  }
}
