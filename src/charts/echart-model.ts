/**
 * A double in the shortest decimal form that reads back to the same value, integral values with a
 * trailing ".0" (72 → "72.0"), as the report page and the chart option both expect.
 */
export function doubleText(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return Object.is(value, -0) ? '-0.0' : `${value}.0`;
  return String(value);
}

// A night is tens of thousands of values written twice (JSON text, option text); a frozen list cannot
// change, so its texts are made once and kept as long as the list lives.
const textsOfFrozenLists = new WeakMap<readonly number[], readonly string[]>();

/** Each value of the list in the form of `doubleText`. */
export function doubleTexts(values: readonly number[]): readonly string[] {
  const known = textsOfFrozenLists.get(values);
  if (known) return known;
  const texts = new Array<string>(values.length);
  for (let i = 0; i < values.length; i++) texts[i] = doubleText(values[i]!);
  if (Object.isFrozen(values)) textsOfFrozenLists.set(values, texts);
  return texts;
}

/** Values as "[72.0, 73.0]": the form the option text writes its series in. */
export function spacedDoubleList(values: readonly number[]): string {
  return `[${doubleTexts(values).join(', ')}]`;
}

/** The chart series of one device and range; its JSON text is what the report page reads. */
// contract: the JSON keys are the members' names, heartTateList spelling included
export class EChartModel {
  constructor(
    readonly times: readonly string[] = [],
    readonly bloodOxygenList: readonly number[] = [],
    readonly degreeOfExpansionList: readonly number[] = [],
    readonly heartTateList: readonly number[] = [],
  ) {}

  /** Keys in this order, no white space; "" when there are no records. */
  toJsonText(): string {
    if (this.times.length === 0) return '';
    return (
      `{"times":${JSON.stringify(this.times)}` +
      `,"bloodOxygenList":[${doubleTexts(this.bloodOxygenList).join(',')}]` +
      `,"degreeOfExpansionList":[${doubleTexts(this.degreeOfExpansionList).join(',')}]` +
      `,"heartTateList":[${doubleTexts(this.heartTateList).join(',')}]}`
    );
  }
}
