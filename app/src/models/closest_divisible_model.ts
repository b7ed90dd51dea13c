/** The start of a 9-day block of the daily reward; its days are blockBase + 1 … blockBase + 9. */
export class ClosestDivisibleModel {
  readonly blockBase: number;

  constructor(blockBase: number) {
    this.blockBase = blockBase;
  }
}
