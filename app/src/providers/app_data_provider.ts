import { Observable } from "../utils/observable.ts";

/** App-wide values of the signed-in user: the amount credited per claim in the default coin. */
export class AppDataProvider extends Observable {
  private perClaim = 0.00000001;

  /** The per-claim amount; 1e-8 until the home screen has read the default coin. */
  get setPerClaim(): number {
    return this.perClaim;
  }

  set setPerClaim(amount: number) {
    this.perClaim = amount;
    this.notifyListeners();
  }
}
